// The login page's state and actions: one-tap login with the saved form, phone-and-password
// login, registration with the SMS code, and the two documents.
import { ref } from 'vue';
import { api, type TokenResponse } from '@/api';
import { webUrl } from '@/common/ap';
import { settings } from '@/config/settings';
import { mixin_loginInit } from '@/mixins';
import { open } from '@/domain/routes';
import { DOCUMENT_VIEWER } from '@/domain/routes/pages';
import { vuex } from '@/store';
import type { LoginForm } from '@/types/domain';
import { encryption, encryptionIPhone } from '@/utils/cryptoUtil';
import { readLoginForm, saveLoginForm } from '@/utils/loginForm';
import { timerManager } from '@/utils/timerManager';
import { apiError, loadingManager, success, validate, warning } from '@/config/toastHelper';

export { LOGIN_FORM, readLoginForm } from '@/utils/loginForm';
/**
 * Ties the delayed login to this page, so that `hide` and `unload` can cancel it by tag.
 */
export const PAGE_TAG = 'login';
export const CODE_SECONDS = 60;
/**
 * Milliseconds between a successful registration and the automatic login.
 */
const LOGIN_DELAY = 1000;

export const NEED_AGREEMENT = '请先同意并阅读隐私条款';

/**
 * The switch in `handClick` has no default, so a new member without its own case would do nothing.
 */
export type Action =
  | 'login'
  | 'otherLogin'
  | 'register'
  | 'accountLogin'
  | 'back'
  | 'backToLogin'
  | 'sendCode'
  | 'doRegister'
  | 'agree'
  | 'fuwuxieyi'
  | 'yinsi';

/** 0 one-tap, 1 phone and password, 2 registration */
export type FormIndex = 0 | 1 | 2;

/**
 * Shows the best text of a failure. The HTTP client rejects with the response itself
 * ({statusCode, data}), so its body is handed over where the toast helper looks for it,
 * and the envelope's `msg` is used before the action's fallback: otherwise the fallback
 * would cover the backend's message that the client has just shown.
 */
export function showFailure(e: unknown, fallback: string): void {
  const r = e as { statusCode?: unknown; data?: unknown; config?: unknown } | null;
  // Real Error objects skip this branch and reach the toast helper unchanged, even if they carry a
  // `data` field.
  if (r && typeof r === 'object' && !(r instanceof Error) && ('statusCode' in r || 'data' in r)) {
    const data = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
    // An empty `msg` counts as missing. A body of {code: 1, msg: ''} thus ends in the action's
    // fallback instead of a blank toast, and so does {statusCode: 502, data: ''}, whose body
    // becomes {}.
    const msg = typeof data.msg === 'string' && data.msg !== '' ? data.msg : undefined;
    apiError({ response: { data }, message: msg, statusCode: r.statusCode, config: r.config }, fallback);
    return;
  }
  apiError(e, fallback);
}

/**
 * A call creates its own refs and countdown handle. The page is expected to call `load` on entry
 * and `hide` and `unload` from its hooks; clicks arrive through `handClick`, and results show in
 * the refs and toasts.
 */
export function useLoginPage() {
  const agreed = ref(false);
  const showAccountLogin = ref<FormIndex>(1);
  const username = ref('');
  const password = ref('');
  const registerPhone = ref('');
  const registerCode = ref('');
  const registerPassword = ref('');
  const confirmPassword = ref('');
  const codeCountdown = ref(0);
  /** the saved form has been looked up, so the right form can show */
  const ready = ref(false);

  let countdown: ReturnType<typeof setInterval> | null = null;

  // May be called when nothing is running. It leaves `codeCountdown` as it is, so a caller that
  // wants the button free again must also set it to 0.
  function stopCountdown() {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  function startCountdown() {
    // Without this a second start would leave two intervals counting down together, with the
    // handle of the first one lost.
    stopCountdown();
    codeCountdown.value = CODE_SECONDS;
    countdown = setInterval(() => {
      codeCountdown.value -= 1;
      // The interval ends itself: 60 shows at once, 59 after one second, and the 60th tick reaches
      // 0 and clears it.
      if (codeCountdown.value <= 0) stopCountdown();
    }, 1000);
  }

  function clearRegisterForm() {
    registerPhone.value = '';
    registerCode.value = '';
    registerPassword.value = '';
    confirmPassword.value = '';
    // Zero and stop belong together: with the interval still running, the next tick would write
    // -1.
    codeCountdown.value = 0;
    stopCountdown();
  }

  /** Only the password field is enciphered; the phone number goes as typed. */
  function encryptionData(data: LoginForm): LoginForm {
    return encryption({ data: { ...data }, key: settings.aesLoginKey, param: ['password'] });
  }

  // Takes the password as typed. One-tap login reads this form back and enciphers it then, so
  // storing the cipher text would encipher it twice.
  function updateTimProfile(form: LoginForm): Promise<boolean> {
    return saveLoginForm(form);
  }

  /** One masked loading per action; closed exactly once whatever happens. */
  function loadingOnce(title: string) {
    loadingManager.show(title);
    // `signIn` closes the loading before its toast, and the callers' catch blocks close it too.
    // The flag keeps a second call from lowering the shared loading count again.
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      loadingManager.hide();
    };
  }

  /**
   * Token, then the success steps. The success shows only once the user reload after the
   * token has worked; until then nothing about this sign-in is kept.
   */
  async function signIn(user: string, pass: string, close: () => void): Promise<void> {
    const { password: enciphered } = encryptionData({ username: user, password: pass });
    const token = (await api.login(
      { username: user, password: enciphered },
      { params: { grant_type: 'password' } },
    )) as TokenResponse;
    // A rejection here goes straight to the caller's catch, skipping the store entry, the saved
    // form and the success toast.
    await mixin_loginInit(token);
    vuex('vuex_loginInfo', { username: user });
    await updateTimProfile({ username: user, password: pass });
    close();
    success('登录成功');
  }

  async function oneTapLogin() {
    if (!agreed.value) return warning(NEED_AGREEMENT);
    const close = loadingOnce('正在登录...');
    // Read again at the click rather than remembered from `load`: '返回' leads to form 0 even when
    // nothing is saved, and a form lacking its number or password is no use here either.
    const form = await readLoginForm();
    if (!form || !form.username || !form.password) {
      close();
      warning('请先使用账号密码登录');
      return;
    }
    try {
      await signIn(form.username, form.password, close);
    } catch (e) {
      close();
      showFailure(e, '登录失败，请重试');
    }
  }

  /** The login itself, without the form checks (also run after a registration). */
  async function accountLogin(user = username.value, pass = password.value) {
    const close = loadingOnce('正在登录...');
    try {
      await signIn(user, pass, close);
    } catch (e) {
      close();
      showFailure(e, '登录失败，请检查账号密码');
    }
  }

  // Warns about the first failed check and returns false, in the order agreement, empty fields,
  // phone format. `validate` gives its own warning: '1380013800' has ten digits and is refused.
  function checkAccountForm(): boolean {
    if (!agreed.value) return (warning(NEED_AGREEMENT), false);
    const u = username.value;
    const p = password.value;
    if (!u && !p) return (warning('请输入手机号和密码'), false);
    if (!u) return (warning('请输入手机号'), false);
    if (!p) return (warning('请输入密码'), false);
    return validate('手机号', u, 'phone');
  }

  // Does not ask for the agreement, unlike login and registration.
  async function sendVerificationCode() {
    const phone = registerPhone.value;
    if (!phone) return warning('请输入手机号');
    if (!validate('手机号', phone, 'phone')) return;
    const close = loadingOnce('正在发送验证码...');
    try {
      await api.getVertifyCode(phone, { header: { CIPHER: encryptionIPhone(phone) } });
    } catch (e) {
      close();
      showFailure(e, '发送验证码失败');
      return;
    }
    close();
    success('验证码已发送');
    // Started after the request has succeeded, so a failed one leaves the button usable for
    // another try.
    startCountdown();
  }

  function checkRegisterForm(): boolean {
    if (!agreed.value) return (warning(NEED_AGREEMENT), false);
    const phone = registerPhone.value;
    const pass = registerPassword.value;
    if (!phone || !registerCode.value || !pass || !confirmPassword.value) {
      return (warning('请填写完整信息'), false);
    }
    if (!validate('手机号', phone, 'phone')) return false;
    // Counts code points, not UTF-16 units: three emoji have a `length` of 6 but count as 3 here
    // and are refused.
    if (Array.from(pass).length < 6) return (warning('密码长度至少6位'), false);
    if (pass !== confirmPassword.value) return (warning('两次输入的密码不一致'), false);
    return true;
  }

  async function doRegister() {
    if (!checkRegisterForm()) return;
    // Copied before the await, because the fields can be edited while the request runs and are
    // emptied before the delayed login needs the values.
    const phone = registerPhone.value;
    const code = registerCode.value;
    const pass = registerPassword.value;
    const close = loadingOnce('正在注册...');
    try {
      await api.vertifyRegist({
        sysCustomer: { mobilePhone: phone, code, password: pass },
        code,
        reNewPassword: pass,
        newPassword: pass,
      });
    } catch (e) {
      close();
      showFailure(e, '注册失败');
      return;
    }
    close();
    success('注册成功');
    // Fills the login form as well, so '其他手机号登录' shows the new account's details if the automatic
    // login was cancelled or failed.
    username.value = phone;
    password.value = pass;
    showAccountLogin.value = 0;
    clearRegisterForm();
    // Calls `accountLogin` directly, past `checkAccountForm`, since the registration checks have
    // already covered the agreement, the number and the password.
    timerManager.setTimeout('login_delay', () => void accountLogin(phone, pass), LOGIN_DELAY, {
      page: PAGE_TAG,
      description: '登录延迟执行',
    });
  }

  function openDocument(index: number) {
    void open(DOCUMENT_VIEWER, { url: webUrl(index) });
  }

  // Starts the asynchronous actions without waiting for them, so the caller gets no promise and
  // sees the outcome through refs and toasts.
  function handClick(action: Action) {
    switch (action) {
      case 'login':
        return void oneTapLogin();
      case 'otherLogin':
        showAccountLogin.value = 1;
        return;
      case 'register':
        showAccountLogin.value = 2;
        return;
      case 'accountLogin':
        if (checkAccountForm()) void accountLogin(username.value, password.value);
        return;
      // Empties the login fields, while 'backToLogin' empties the registration fields; neither
      // touches the agreement.
      case 'back':
        username.value = '';
        password.value = '';
        showAccountLogin.value = 0;
        return;
      case 'backToLogin':
        clearRegisterForm();
        showAccountLogin.value = 0;
        return;
      case 'sendCode':
        return void sendVerificationCode();
      case 'doRegister':
        return void doRegister();
      case 'agree':
        agreed.value = !agreed.value;
        return;
      case 'fuwuxieyi':
        return openDocument(2);
      case 'yinsi':
        return openDocument(1);
    }
  }

  /** Page load: every field from its start, form 0 when a login form is saved, else form 1. */
  async function load() {
    agreed.value = false;
    username.value = '';
    password.value = '';
    // The resets come before the await, so input typed while the storage is being read is not
    // wiped.
    clearRegisterForm();
    const form = await readLoginForm();
    showAccountLogin.value = form ? 0 : 1;
    ready.value = true;
  }

  // Cancels a login still waiting after a registration, but lets the code countdown run on.
  function hide() {
    timerManager.clearPageTimers(PAGE_TAG);
  }

  function unload() {
    timerManager.clearPageTimers(PAGE_TAG);
    // The countdown is a plain interval outside `timerManager`, so clearing the page's timers does
    // not reach it.
    stopCountdown();
  }

  return {
    agreed,
    showAccountLogin,
    username,
    password,
    registerPhone,
    registerCode,
    registerPassword,
    confirmPassword,
    codeCountdown,
    ready,
    handClick,
    accountLogin,
    sendVerificationCode,
    startCountdown,
    doRegister,
    clearRegisterForm,
    encryptionData,
    updateTimProfile,
    load,
    hide,
    unload,
  };
}

export type LoginPage = ReturnType<typeof useLoginPage>;
