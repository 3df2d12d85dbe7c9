// Signing in with the password form and signing out from the personal centre.
import { DEMO_MOBILE, DEMO_PASSWORD, type Logged } from '../../support.ts';
import { LOGIN_ROUTE, settle, stackOf, toastsOf, tokenOf } from '../observe.ts';
import type { ChaosAction, ChaosContext, ChaosFlow } from '../types.ts';

const MY = 'pages/tabbar/my/my';
const layer = (ctx: ChaosContext, route: string) =>
  ctx.page.locator(`.app-page-layer[data-route="${route}"]`).last();

async function openLogin(ctx: ChaosContext): Promise<boolean> {
  const { page } = ctx;
  if ((await stackOf(page)).top === LOGIN_ROUTE) return true;
  const bar = page.locator('.app-tab-bar');
  if (!(await bar.isVisible())) return false;
  await bar.locator(`[data-tab="${MY}"]`).click({ timeout: 3000 });
  await settle(page, 300);
  if ((await stackOf(page)).top !== LOGIN_ROUTE)
    await layer(ctx, MY).locator('[data-test="name"]').click({ timeout: 3000 });
  await settle(page, 300);
  return (await stackOf(page)).top === LOGIN_ROUTE;
}

/**
 * Whether a request made with a token after this sign-in began was answered 424: the sign-in
 * had worked and the backend ended it later. Quiet requests say so with no "未登录" toast.
 */
async function laterSignOut(ctx: ChaosContext, since: number): Promise<boolean> {
  const res = await ctx.request.get(`/__standin/requests?since=${since}`);
  const { requests } = (await res.json()) as { requests: Logged[] };
  return requests.some((r) => r.status === 424 && /^Bearer \S/.test(r.headers.authorization ?? ''));
}

/** Signing in with the password form, from wherever the member is. */
export const signIn: ChaosAction = {
  name: 'login',
  // the later flows need a member signed in: signing in again comes often
  weight: 5,
  async run(ctx) {
    const { page } = ctx;
    if (await tokenOf(page)) return;
    if (!(await openLogin(ctx))) return;
    const login = layer(ctx, LOGIN_ROUTE);
    const password = login.getByPlaceholder('请输入密码');
    if (!(await password.isVisible())) await login.getByText('其他手机号登录').click({ timeout: 3000 });
    await login.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
    await password.fill(DEMO_PASSWORD);
    const check = login.locator('.login__check');
    if ((await check.innerText()).trim() !== '✓') await check.click();
    const shown = (await toastsOf(page)).length;
    const since = (
      (await (await ctx.request.get('/__standin/requests?since=0')).json()) as { lastSeq: number }
    ).lastSeq;
    await login
      .locator('button')
      .filter({ hasText: /^\s*登录\s*$/ })
      .click({ timeout: 3000 });
    // the sign-in ends in a toast: success, or the reason it failed
    await page.waitForFunction(
      (n) => ((window as unknown as { __toasts: string[] }).__toasts ?? []).length > n,
      shown,
      { timeout: 12000 },
    );
    // what follows the toast (the way home, a late sign-out) has its moment
    await settle(page, 1500, { minMs: 400 });
    const said = (await toastsOf(page)).slice(shown);
    // a sign-out by a later request is no false success; one before the success toast is
    const ok = said.indexOf('登录成功');
    const signedOut =
      !(await tokenOf(page)) && !said.slice(ok + 1).includes('未登录') && !(await laterSignOut(ctx, since));
    if (ok >= 0 && signedOut)
      ctx.count('successForFailure', `"登录成功" shown for a failed sign-in (${said.join(' → ')})`);
  },
};

export const sessionFlow: ChaosFlow = {
  name: 'session',
  actions: [
    signIn,
    {
      name: 'signOut',
      weight: 1,
      async run(ctx) {
        const { page } = ctx;
        if (!(await tokenOf(page))) return;
        const bar = page.locator('.app-tab-bar');
        if (!(await bar.isVisible())) return;
        await bar.locator(`[data-tab="${MY}"]`).click({ timeout: 3000 });
        await layer(ctx, MY).locator('[data-test="outlog"]').click({ timeout: 3000 });
      },
    },
  ],
};
