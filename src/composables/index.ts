// Stateful helpers for pages: paged lists, late replies, submit locks and what the member is told.
export * from './pagedList';
export { latest, type Latest } from './latest';
export { useSubmit, type Submit, type SubmitOptions } from './useSubmit';
export {
  notReady,
  plain,
  tell,
  tellFailure,
  toastKinds,
  toldMember,
  unanswered,
  replyLost,
  untoldText,
  type ToastKind,
} from '@/config/feedback';
