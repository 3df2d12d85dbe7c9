import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, lastSeq, layer, type Logged, requests, resetStandin, signIn, toast } from './support.ts';

// Medication reminders against the built app and the stand-in backend. The list is opened by the
// address the personal health detail's banner uses (that page is still to come).
mkdirSync('e2e-artifacts', { recursive: true });

const DIR = 'pages/module/home/healthdatas/medicationtoremind';
const LIST = `${DIR}/medicationtoreminds`;
const FORM = `${DIR}/addmedicationtoreminds`;

/**
 * A row counts when both its op and its `source: APP` header match, so a call logged under the
 * same op without that header stays out of the counts.
 */
const sentBy = (rows: Logged[], op: string) => rows.filter((r) => r.op === op && r.headers.source === 'APP');

async function openList(page: Page, request: APIRequestContext) {
  // Signing in comes first, so the list opens for a member who is already known. The `memberId` in
  // the address comes back as `customerId` in the page queries and in the saved bodies.
  await signIn(page, request);
  await page.goto(`/#/${LIST}?memberId=10001`);
  return layer(page, LIST);
}

/** The list, and the form opened from it to add a plan. */
async function openNewForm(page: Page, request: APIRequestContext) {
  const list = await openList(page, request);
  // The first page has to be in before the tap, so the form opens over a loaded list. Stored data
  // with fewer than 15 plans would stop here.
  await expect(list.locator('[data-test="plan"]')).toHaveCount(15);
  await list.locator('[data-test="add-plan"]').click();
  return { list, form: layer(page, FORM) };
}

async function scrollPlans(list: ReturnType<typeof layer>) {
  // The height is read inside the page at this moment, so the jump ends at the bottom of the rows
  // loaded so far. With 15 rows in place, that is what makes the list ask for its second page.
  await list.locator('[data-test="plan-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Picks a frequency in the sheet by its text. */
async function pickFrequency(page: Page, form: ReturnType<typeof layer>, text: string) {
  await form.locator('[data-test="frequency"]').click();
  // Narrowed to the visible popup that holds a picker, since other popups may share the class.
  // `hasText` matches part of a text and a click needs exactly one match, so the text passed in
  // must fit a single wheel entry.
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
  await sheet.locator('.van-picker-column__item', { hasText: text }).click();
  await atRest(page);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('[data-test="frequency"]')).toHaveText(text);
}

test.beforeEach(async ({ request }) => {
  // The tests add plans, alter stored ones and plan failures, so the counts of 15 and 20 would
  // depend on the running order without this.
  await resetStandin(request);
});

test.describe('medication reminders', () => {
  test('the list pages past fifteen plans to the twentieth', async ({ page, request }) => {
    // Read before the list opens, because opening it already sends the request for page 1.
    const since = await lastSeq(request);
    const list = await openList(page, request);
    const plans = list.locator('[data-test="plan"]');
    await expect(plans).toHaveCount(15);
    await expect(plans.first().locator('[data-test="plan-name"]')).toHaveText('复合维生素B片');
    await expect(plans.first().locator('[data-test="plan-line"]')).toHaveText('隔日一次, 用药30天');
    await scrollPlans(list);
    await expect(plans).toHaveCount(20);
    // `nth` counts from 0, so 19 is the twentieth row.
    const twentieth = plans.nth(19);
    await twentieth.scrollIntoViewIfNeeded();
    await expect(twentieth.locator('[data-test="plan-name"]')).toHaveText('阿司匹林肠溶片');
    await expect(twentieth).toBeInViewport();
    await expect(list.getByText('我是有底线的')).toBeVisible();
    // Comparing the whole array fixes number and order: page 1 brings 15 rows, page 2 the last 5,
    // and a third request would fail the test. The values are strings because they come from the
    // query.
    const pages = sentBy(await requests(request, since), 'remindPage').map((r) => r.query);
    expect(pages).toEqual([
      { customerId: '10001', current: '1', size: '15' },
      { customerId: '10001', current: '2', size: '15' },
    ]);
    await page.screenshot({ path: 'e2e-artifacts/medication-list.png' });
  });

  test('the form checks the frequency, then the name, then the days, and sends nothing', async ({
    page,
    request,
  }) => {
    // every toast holds the screen for its 3 s, so this walk takes longer than most
    test.slow();
    const { form } = await openNewForm(page, request);
    await expect(form.locator('[data-test="frequency"]')).toHaveText('设置用药频率');
    await expect(form.locator('[data-test="days"]')).toHaveText('1');
    // A new plan has nothing to delete; the button appears when the form is opened from a stored
    // plan.
    await expect(form.locator('[data-test="delete"]')).toHaveCount(0);

    // the checks, frequency first, then the name; nothing is sent
    const before = await lastSeq(request);
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请选择用药频率!')).toBeVisible();
    // With the frequency set, the next submit gets past the first check and reaches the one for
    // the name.
    await pickFrequency(page, form, '每日两次');
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请输入药品名称!')).toBeVisible();
    // Three blanks fill the field but must still count as no name.
    await form.locator('[data-test="drug-name"]').fill('   ');
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请输入药品名称!')).toBeVisible();
    // The days already stand at the lower bound of 1, so the tap is answered with the toast and
    // the number stays as it was.
    await form.locator('[data-test="days-minus"]').click();
    await expect(toast(page, '用药天数不能小于1 ！')).toBeVisible();
    await expect(form.locator('[data-test="days"]')).toHaveText('1');
    // `before` was read ahead of the first submit, so the empty result covers all three attempts.
    expect(sentBy(await requests(request, before), 'healthdataRemind')).toEqual([]);
  });

  test('add a plan, see it, edit it and delete it; each save locked until it ends', async ({
    page,
    request,
  }) => {
    // every toast holds the screen for its 3 s, so this walk takes longer than most
    test.slow();
    const { list, form } = await openNewForm(page, request);
    await pickFrequency(page, form, '每日两次');
    await form.locator('[data-test="drug-name"]').fill('维生素C咀嚼片');
    await form.locator('[data-test="days-plus"]').click();
    await form.locator('[data-test="days-plus"]').click();
    await expect(form.locator('[data-test="days"]')).toHaveText('3');
    await form.locator('[data-test="rules"]').click();
    const rules = page.locator('[data-test="rules-dialog"]');
    await expect(rules).toContainText('(每日四次) 提醒时间：上午7:30，中午12:00，下午5:30，晚上9:00');
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/medication-rules.png' });
    await rules.locator('[data-test="rules-close"]').click();
    await expect(rules).toBeHidden();
    await page.screenshot({ path: 'e2e-artifacts/medication-editor.png' });

    // a burst of taps saves once
    await request.post('/__standin/fail', { data: { op: 'healthdataRemind', mode: 'delay', ms: 600 } });
    const since = await lastSeq(request);
    await form.locator('[data-test="submit"]').click();
    // `force` skips Playwright's own check that the button can take a click; a plain click would
    // wait for that and might arrive after the save. The 600 ms delay keeps the first save under
    // way while these taps land.
    await form.locator('[data-test="submit"]').click({ force: true });
    await form.locator('[data-test="submit"]').click({ force: true });
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(list).toBeVisible();
    const added = sentBy(await requests(request, since), 'healthdataRemind');
    expect(added).toHaveLength(1);
    // An exact match, so an extra field such as an id would fail. The chosen text travels as the
    // code '2', a string, while the days travel as a number.
    expect(added[0].body).toEqual({
      customerId: '10001',
      remindContent: '维生素C咀嚼片',
      remindFrequency: '2',
      days: 3,
    });

    // A locator is looked up again at each use, so `first` follows whatever row is on top after
    // the save, the edit and the reload of the list.
    const first = list.locator('[data-test="plan"]').first();
    await expect(first.locator('[data-test="plan-name"]')).toHaveText('维生素C咀嚼片');
    await expect(first.locator('[data-test="plan-line"]')).toHaveText('每日两次, 用药3天');

    // edit: the form shows the plan; "保存" sends it with its id
    await first.click();
    await expect(form.locator('[data-test="drug-name"]')).toHaveValue('维生素C咀嚼片');
    await expect(form.locator('[data-test="frequency"]')).toHaveText('每日两次');
    await expect(form.locator('[data-test="days"]')).toHaveText('3');
    // A stored plan offers `save` in place of `submit`.
    await expect(form.locator('[data-test="submit"]')).toHaveCount(0);
    await form.locator('[data-test="days-plus"]').click();
    await pickFrequency(page, form, '每晚一次');
    const beforeEdit = await lastSeq(request);
    await form.locator('[data-test="save"]').click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(first.locator('[data-test="plan-line"]')).toHaveText('每晚一次, 用药4天');
    const [update] = sentBy(await requests(request, beforeEdit), 'remindUpdate');
    // One more tap on plus turns 3 days into 4, and 每晚一次 is sent as '6'.
    expect(update.body).toMatchObject({ customerId: '10001', remindFrequency: '6', days: 4 });
    expect(String(update.body.id)).toMatch(/^\d+$/);

    // delete, after the confirmation
    await first.click();
    await form.locator('[data-test="delete"]').click();
    await expect(page.getByText('确认删除么')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(list).toBeVisible();
    await expect(list.locator('[data-test="plan-name"]').first()).toHaveText('复合维生素B片');
    // The window from `beforeEdit` also holds the update, which the op filter drops. The path must
    // end in the id that the update carried, so the plan deleted is the one edited.
    const deleted = sentBy(await requests(request, beforeEdit), 'remindDel');
    expect(deleted.map((r) => r.path)).toEqual([`/api/healthdata/remind/${update.body.id}`]);
  });

  test('a long drug name is kept and saved whole', async ({ page, request }) => {
    const { list, form } = await openNewForm(page, request);
    await pickFrequency(page, form, '每日一次');
    // Seven characters repeated nine times give 63, enough to show a length limit in the field or
    // in the save.
    const name = '复方氨酚烷胺片'.repeat(9);
    await form.locator('[data-test="drug-name"]').fill(name);
    await expect(form.locator('[data-test="drug-name"]')).toHaveValue(name);
    const since = await lastSeq(request);
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(list.locator('[data-test="plan-name"]').first()).toHaveText(name);
    const [added] = sentBy(await requests(request, since), 'healthdataRemind');
    expect(added.body.remindContent).toBe(name);
  });

  test('zero days from stored data shows its toast and nothing is saved', async ({ page, request }) => {
    // the newest plan is stored with 0 days
    await request.post('/__standin/state', { data: { path: 'medication.plans.19.days', value: 0 } });
    // The plan stored at index 19 is the first row on screen, so the newest comes on top.
    const list = await openList(page, request);
    await list.locator('[data-test="plan"]').first().click();
    const form = layer(page, FORM);
    await expect(form.locator('[data-test="days"]')).toHaveText('0');
    const since = await lastSeq(request);
    // The stepper never ran here, so the 0 reaches the save, which must apply the same lower bound
    // by itself.
    await form.locator('[data-test="save"]').click();
    await expect(toast(page, '用药天数不能小于1 ！')).toBeVisible();
    expect(sentBy(await requests(request, since), 'remindUpdate')).toEqual([]);
    await expect(form).toBeVisible();
  });

  test('an empty frequency dictionary: rows without frequency text, a wheel that only closes', async ({
    page,
    request,
  }) => {
    await request.post('/__standin/state', { data: { path: 'fixtures.dict', value: [] } });
    const list = await openList(page, request);
    // The frequency text comes from the dictionary. Without it the line starts at the comma.
    await expect(list.locator('[data-test="plan-line"]').first()).toHaveText(', 用药30天');
    await list.locator('[data-test="add-plan"]').click();
    const form = layer(page, FORM);
    await form.locator('[data-test="frequency"]').click();
    const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
    // Confirming an empty wheel closes the sheet but chooses nothing, which is why the submit
    // below still asks for a frequency although a name is given.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await form.locator('[data-test="drug-name"]').fill('布洛芬');
    await form.locator('[data-test="submit"]').click();
    await expect(toast(page, '请选择用药频率!')).toBeVisible();
  });

  test('a failed page says so and loads again on a tap', async ({ page, request }) => {
    const list = await openList(page, request);
    await expect(list.locator('[data-test="plan"]')).toHaveCount(15);
    // Planned once the first page is in, so the failure meets the request for page 2.
    await request.post('/__standin/fail', { data: { op: 'remindPage', mode: 'http500', msg: '服务繁忙' } });
    await scrollPlans(list);
    await expect(toast(page, '服务繁忙')).toBeVisible();
    await list.getByText('加载失败，点击重新加载').click();
    // The 15 rows stay through the failure and the retry adds the missing 5; a reload that
    // appended page 1 again would give another count.
    await expect(list.locator('[data-test="plan"]')).toHaveCount(20);
  });
});
