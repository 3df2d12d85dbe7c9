// The one test kit, and the one path specs import it from: a page booted on the real registry and
// page stack (memory history, the page lifecycle as the framework runs it), a stand-in for the
// backends that keeps what it was sent, the toasts the member saw, flush() and deferred().
// Its parts: `settle` (flush, deferred, outcome), `toasts`, `backend`, `boot` (the app, finding and
// tapping), `member` (signing in, resetting) and `pictures` (the pictures asked for).
export { http, HttpResponse } from 'msw';
export { DAY, stamp } from './stamp';
export { deferred, flush, outcome, type Deferred } from './settle';
export { clearToasts, toasts } from './toasts';
export { API, backend, bizError, OLD_API, ok, type Backend, type Sent } from './backend';
export {
  boot,
  byText,
  HOME_TAB,
  shutdown,
  startApp,
  tap,
  text,
  type AppOptions,
  type BootOptions,
  type Booted,
  type LifecycleHook,
  type RunningApp,
} from './boot';
export { member, resetApp, signIn } from './member';
export { picturesAsked } from './pictures';
