import { createDecipheriv } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { config } from '../standin/config.ts';
import {
  atRest,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  lastSeq,
  readLife,
  requests,
  resetStandin,
  toast,
  writeLife,
} from './support.ts';

const LOGIN = '/#/pages/module/login/login';
const HOME = /#\/pages\/index\/index/;

/** The login form's password field as the backend deciphers it. */
function decipher(text: string): string {
  // The same bytes serve as key and as initial vector, so the key must be 16 bytes long or
  // `createDecipheriv` throws.
  const k = Buffer.from(config.aesLoginKey, 'utf8');
  const d = createDecipheriv('aes-128-cfb', k, k);
  // CFB has no padding to check, so a wrong key gives garbage instead of an error; the callers'
  // comparison is what detects it.
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

/** Drops the session the way a sign-out does (the saved one-tap form stays), then opens the login page. */
async function signOut(page: Page) {
  // The spread comes first, so the other stored fields survive and only the session fields below
  // are emptied.
  await writeLife(page, {
    ...(await readLife(page)),
    vuex_user: {},
    vuex_access_token: '',
    vuex_auth: {},
    vuex_sign: {},
    vuex_loginInfo: {},
  });
  await page.goto(LOGIN);
  // Going to another hash does not reload the document, and the running app would keep its session
  // in memory. The reload makes it start from the storage just written.
  await page.reload();
}

/**
 * Pages are stacked and several layers can be present, so the last visible one is taken as the
 * page on top.
 */
const layer = (page: Page) => page.locator('.app-page-layer:visible').last();
// a leaving toast may still be in the page beside the new one
// icon glyphs are part of a button's accessible name, so match the visible text
const button = (page: Page, name: string) =>
  layer(page)
    .locator('button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

async function tickAgreement(page: Page) {
  await layer(page).locator('.login__check').click();
  // Waits for the tick to show, so that the next click cannot overtake the agreement.
  await expect(layer(page).locator('.login__check')).toHaveText('✓');
}

/**
 * Needs the password form to be open already. It returns right after the click, so each caller
 * waits for the outcome it expects.
 */
async function passwordLogin(page: Page, user = DEMO_MOBILE, pass = DEMO_PASSWORD) {
  await layer(page).getByPlaceholder('请输入手机号').fill(user);
  await layer(page).getByPlaceholder('请输入密码').fill(pass);
  await tickAgreement(page);
  await button(page, '登录').click();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('login and registration', () => {
  test('the login screen', async ({ page }) => {
    await page.goto(LOGIN);
    await expect(layer(page).getByText('健康生活可省钱')).toBeVisible();
    // no saved form on a fresh phone: the password form shows at once
    await expect(layer(page).getByPlaceholder('请输入密码')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/login.png' });
    // Back leaves the password form for the one-tap screen, from which registration is reached.
    await layer(page).locator('.login__back').click();
    await expect(button(page, '一键登录')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/login-quick.png' });
    await layer(page).getByText('立即注册').click();
    await expect(layer(page).getByPlaceholder('请再次输入密码')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/login-register.png' });
  });

  test('registers a new member with the SMS code and lands signed in on the home tab', async ({
    page,
    request,
  }) => {
    const mobile = '13912345678';
    await page.goto(LOGIN);
    await layer(page).locator('.login__back').click();
    await layer(page).getByText('立即注册').click();
    await layer(page).getByPlaceholder('请输入手机号').fill(mobile);
    await button(page, '获取验证码').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await expect(layer(page).locator('.login__code')).toBeDisabled();
    // While the countdown runs the button shows one or two digits and an `s`, such as `59s`, and
    // stays disabled.
    await expect(layer(page).locator('.login__code')).toHaveText(/^\d{1,2}s$/);

    const sms = await (await request.get(`/__standin/sms?mobile=${mobile}`)).json();
    // A missing code becomes an empty string, which then fails the six-digit pattern instead of
    // being typed into the form.
    const code = String(sms.code ?? '');
    expect(code).toMatch(/^\d{6}$/);
    await layer(page).getByPlaceholder('请输入验证码').fill(code);
    await layer(page).getByPlaceholder('请输入密码').fill('Health2024');
    await layer(page).getByPlaceholder('请再次输入密码').fill('Health2024');
    await tickAgreement(page);
    await button(page, '注册').click();
    await expect(toast(page, '注册成功')).toBeVisible();

    // about a second later the new member signs in and the home tab takes over
    await expect(page).toHaveURL(HOME, { timeout: 10_000 });
    const life = await readLife(page);
    expect(life.vuex_access_token).toBeTruthy();
    // Exact equality: the stored login info may hold the user name and nothing more, so a password
    // kept there would fail.
    expect(life.vuex_loginInfo).toEqual({ username: mobile });
    // The number is accepted directly on the user or inside `sysCustomer`, whichever is present.
    expect(life.vuex_user?.mobilePhone ?? life.vuex_user?.sysCustomer?.mobilePhone).toBe(mobile);
  });

  test('password login sends only the enciphered password; a reload keeps the session', async ({
    page,
    request,
  }) => {
    // Taken before the page opens, so the search for the plain password covers everything sent
    // from then on.
    const since = await lastSeq(request);
    await page.goto(LOGIN);
    await passwordLogin(page);
    await expect(page).toHaveURL(HOME, { timeout: 10_000 });

    const sent = await requests(request, since);
    const logins = sent.filter((r) => r.op === 'login');
    expect(logins).toHaveLength(1);
    const body = logins[0].body as Record<string, string>;
    expect(logins[0].query).toMatchObject({ grant_type: 'password' });
    expect(body.username).toBe(DEMO_MOBILE);
    expect(body.password).not.toBe(DEMO_PASSWORD);
    expect(decipher(body.password)).toBe(DEMO_PASSWORD);
    // Searches the whole record of each request, so a password in a query or in a call other than
    // the login would be found as well.
    expect(JSON.stringify(sent)).not.toContain(DEMO_PASSWORD);
    // the plain password is nowhere in ordinary storage either
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_PASSWORD);

    const token = (await readLife(page)).vuex_access_token;
    expect(token).toBeTruthy();
    await page.reload();
    await expect(page).toHaveURL(HOME);
    // past the start page's 1500 ms gate: the stored session keeps the member on home
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(HOME);
    // The same token shows that the session was restored and not replaced by a new login.
    expect((await readLife(page)).vuex_access_token).toBe(token);
  });

  test('one-tap login after a reload uses the saved login form', async ({ page, request }) => {
    await page.goto(LOGIN);
    await passwordLogin(page);
    await expect(page).toHaveURL(HOME, { timeout: 10_000 });

    await signOut(page);
    await expect(button(page, '一键登录')).toBeVisible();
    // without the agreement nothing is sent
    await button(page, '一键登录').click();
    await expect(toast(page, '请先同意并阅读隐私条款')).toBeVisible();

    // Marked after the first login and the refused tap, so the single login counted below is the
    // one-tap request.
    const since = await lastSeq(request);
    await tickAgreement(page);
    await button(page, '一键登录').click();
    await expect(page).toHaveURL(HOME, { timeout: 10_000 });
    const logins = (await requests(request, since)).filter((r) => r.op === 'login');
    expect(logins).toHaveLength(1);
    // Nothing was typed since the reload, so this password can only come from the saved form.
    expect(decipher((logins[0].body as Record<string, string>).password)).toBe(DEMO_PASSWORD);
  });

  test('the agreement links open the document viewer without the agreement', async ({ page }) => {
    await page.goto(LOGIN);
    await layer(page).getByText('《用户服务协议》').click();
    await expect(page).toHaveURL(/#\/pages\/module\/web-view\/web-view\?url=/);
    const frame = layer(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/userAgreement\.html$/);
    // Looks inside the frame: the heading proves that the document loaded, which the `src`
    // attribute alone would not.
    await expect(page.frameLocator('.app-page-layer:visible iframe').getByRole('heading')).toHaveText(
      '用户服务协议',
    );

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/module\/login\/login/);
    await layer(page).getByText('《隐私政策》').click();
    await expect(layer(page).locator('iframe')).toHaveAttribute('src', /\/yinsi\.html$/);
    await expect(page.frameLocator('.app-page-layer:visible iframe').getByRole('heading')).toHaveText(
      '隐私政策',
    );
  });

  test('a backend error shows its message and the page stays', async ({ page, request }) => {
    // The set failure serves the first attempt only; the second reaches the ordinary password
    // check and gets a different message.
    await request.post('/__standin/fail', {
      data: { op: 'login', mode: 'code1', msg: '账号已被冻结，请联系客服' },
    });
    await page.goto(LOGIN);
    await passwordLogin(page);
    await expect(toast(page, '账号已被冻结，请联系客服')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/module\/login\/login/);

    // a wrong password: the grant's own description
    await layer(page).getByPlaceholder('请输入密码').fill('wrong-password');
    await button(page, '登录').click();
    await expect(toast(page, '用户名或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/module\/login\/login/);
    // A token that was never stored and one stored as empty both count as signed out.
    expect((await readLife(page)).vuex_access_token ?? '').toBe('');
  });

  test('the form checks answer before anything is sent', async ({ page, request }) => {
    const since = await lastSeq(request);
    await page.goto(LOGIN);
    // Each step satisfies the check before it, which fixes the order: agreement first, then empty
    // fields, then the format of the number.
    await button(page, '登录').click();
    await expect(toast(page, '请先同意并阅读隐私条款')).toBeVisible();
    await tickAgreement(page);
    await button(page, '登录').click();
    await expect(toast(page, '请输入手机号和密码')).toBeVisible();
    // Eleven digits, but beginning with 128, so the length alone does not make a number valid.
    await layer(page).getByPlaceholder('请输入手机号').fill('12800138000');
    await layer(page).getByPlaceholder('请输入密码').fill('x');
    await button(page, '登录').click();
    await expect(toast(page, '请输入正确的手机号格式')).toBeVisible();
    expect((await requests(request, since)).filter((r) => r.op === 'login')).toHaveLength(0);
  });
});
