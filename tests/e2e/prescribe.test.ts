/*
 * Follows a prescription between two users, then checks that knowledge and feed rules stay
 * readable without a network. In the first test tech01 creates the prescription; its id and
 * number, read from the gateway, lead mgr01 in a second browser context to the same one, who
 * completes it, has it audited and withdraws the audit. Errors of both pages go into one list. The
 * other tests read a screen online first and cut the network afterwards, so the later reads depend
 * on what the first visit left on the phone.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Screens that are covered stay in the page with a hidden class; leaving them out keeps the
 * accessibility check to the one in front.
 */
const SCREEN = '.view-main > .screen:not(.screen--hidden)';

async function signIn(page: Page, login: string): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, login);
  // The tab bar shows that the login went through; the tests open their screens by route right
  // after this.
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
}

/**
 * An earlier message with the same words may still be in the page, so the last one is checked. The
 * result is a promise and has to be awaited by the caller.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();

/**
 * Builds a day's name as the calendar's buttons carry it, with no leading zeros: 2026年2月1日.
 */
function dayLabel(offset: number): string {
  const d = new Date();
  // A day past the end of the month rolls over: on 31 January an offset of 1 sets day 32, which is
  // 1 February.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a prescription requested, completed and audited with the code, then withdrawn', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // ---- tech01 asks for a prescription ----
  await signIn(page, 'tech01');
  await open(page, '/feed/medicine-prescribe/prescribe-list/');
  await onTop(page).getByRole('button', { name: '新增处方笺' }).click();
  const form = onTop(page);
  await expect(form.getByText('新增处方笺')).toBeVisible();
  await form.getByRole('button', { name: '选择猪群' }).click();
  // The herd chooser is looked up on the page, not in the form; of the popups now visible, the
  // last in the page is taken.
  const picker = page.locator('.van-popup:visible').last();
  await picker.getByRole('searchbox').fill('PC2026000091');
  await picker.getByText('群号：PC2026000091').click();
  await form.getByLabel('猪只均重(公斤)').fill('35');
  await form.getByRole('tab', { name: '疾病诊断' }).click();
  await form.getByText('仓库', { exact: true }).click();
  await page.getByText('清河处方药房').last().click();
  await form.getByText('领用日期').click();
  // Tomorrow, computed at run time so that the date does not go stale.
  await page.getByRole('button', { name: dayLabel(1) }).click();
  await form.getByText('治疗对象', { exact: true }).click();
  await page.getByText('个别用药').last().click();
  await form.getByLabel('治疗数量').fill('4');
  await form.getByText('药物', { exact: true }).click();
  await form.getByLabel('症状').fill('咳嗽、气喘');
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '开具成功，请及时审核!');
  await expect(onTop(page).getByText('待审核处方')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });

  // The gateway is asked directly because the steps below need the id for a route and the number
  // for finding rows. Exactly one prescription may exist, or `made[0]` could be another one.
  const made = (await (await request.get('/__test/prescriptions')).json()) as Array<{
    id: number;
    number: string;
    single_count: string;
  }>;
  expect(made).toHaveLength(1);
  expect(made[0].single_count).toBe('4');
  const { id, number } = made[0];

  // ---- mgr01 completes it from the to-do list ----
  const mgrContext = await browser.newContext();
  // A context of its own has separate storage and cookies, so mgr01 can sign in while tech01 stays
  // signed in on the first page.
  const mgr = await mgrContext.newPage();
  mgr.on('pageerror', (e) => errors.push(e.message));
  await signIn(mgr, 'mgr01');
  // Used twice, before the prescription is completed and again before its audit. The number picks
  // the row, and the id in the route proves that the same prescription opened.
  const fromTodo = async () => {
    await open(mgr, '/message/todo-list/');
    await onTop(mgr).getByText(`处方开具待审核：`, { exact: false }).filter({ hasText: number }).click();
    await expect(onTop(mgr)).toHaveAttribute('data-route', `/feed/medicine-prescribe/prescribe-update/${id}`);
  };
  await fromTodo();
  let audit = onTop(mgr);
  await expect(audit.getByText('审核处方笺')).toBeVisible();
  await expect(audit.getByText('咳嗽、气喘')).toBeVisible();
  await audit.getByRole('tab', { name: '增加药物' }).click();
  // One locator serves both rounds of the loop: it is evaluated anew at each use and finds
  // whichever entry panel is open then.
  const line = mgr.locator('.rx-line');
  for (const [name, qty] of [
    ['阿莫西林001', '3'],
    ['阿莫西林002', '2.5'],
  ]) {
    await audit.getByRole('searchbox').fill(name);
    await audit.getByText(name, { exact: true }).click();
    await line.getByLabel('数量').fill(qty);
    await line.getByLabel('用量天数').fill('3');
    await line.getByLabel('用量头数').fill('4');
    await line.getByText('给药方式').click();
    await mgr.getByText('饮水', { exact: true }).click();
    await line.getByRole('button', { name: '添加' }).click();
    // The panel has to be gone before the next round, or the second medicine's values could land
    // in the first one's panel.
    await expect(line).toBeHidden();
  }
  await audit.getByRole('tab', { name: '修改处方' }).click();
  // 3 × 0.10 and 2.5 × 12.35, to the cent.
  await expect(audit.getByText('金额：0.30元')).toBeVisible();
  // 2.5 × 12.35 = 30.875, rounded up to 30.88. The total is 31.18 whether the amounts are added
  // before rounding (31.175) or after it (0.30 + 30.88).
  await expect(audit.getByText('金额：30.88元')).toBeVisible();
  await expect(audit.getByText('31.18元')).toBeVisible();
  await audit.getByLabel('诊断说明').fill('支原体肺炎');
  await expectNoSeriousA11yViolations(mgr, { include: SCREEN });
  await audit.getByRole('button', { name: '提交' }).click();
  await toast(mgr, '修改成功');

  // ---- reopened, audited with the veterinarian's code ----
  await fromTodo();
  audit = onTop(mgr);
  await expect(audit.getByRole('button', { name: '审核' })).toBeVisible();
  await audit.getByRole('button', { name: '审核' }).click();
  await toast(mgr, '申请审核成功！');
  await expect(mgr.getByText('已向兽医师提交审核申请，请索取并输入审核授权码：')).toBeVisible();
  // Read only after the prompt has appeared, since the code comes from the request just made; the
  // last in the list is taken as the newest.
  const codes = (await (await request.get('/__test/prescribe-codes')).json()) as Array<{ code: string }>;
  await mgr.getByPlaceholder('请输入审核授权码').fill(codes[codes.length - 1].code);
  // The screen behind has a button of the same name, so the click is limited to the code dialog.
  await mgr.locator('.auth-code').getByRole('button', { name: '审核' }).click();
  await toast(mgr, '审核通过!');

  // ---- it waits for collection; its audit is withdrawn from the detail ----
  await open(mgr, '/feed/medicine-prescribe/prescribe-list/');
  const list = onTop(mgr);
  // The audit moved the prescription to this tab; finding it here confirms the new state before it
  // is undone.
  await list.getByRole('tab', { name: '待领用处方' }).click();
  await list.getByText(`单号：${number}`, { exact: false }).click();
  const detail = onTop(mgr);
  await expect(detail.getByText('处方详情')).toBeVisible();
  await expect(detail.getByText('支原体肺炎')).toBeVisible();
  await expectNoSeriousA11yViolations(mgr, { include: SCREEN });
  await detail.getByRole('button', { name: '撤回审核' }).click();
  await mgr.getByRole('button', { name: '确认' }).click();
  await toast(mgr, '撤回成功!');

  const after = (await (await request.get('/__test/prescriptions')).json()) as Array<{
    state: string;
    lines: Array<{ uom: string; qty: string }>;
  }>;
  // Withdrawing takes the prescription back to waiting for its audit and leaves the medicines as
  // entered, in order. The units were not chosen on any form above.
  expect(after[0].state).toBe('wait_check');
  expect(after[0].lines.map((l) => [l.qty, l.uom])).toEqual([
    ['3', '瓶'],
    ['2.5', '盒'],
  ]);
  expect(errors).toEqual([]);
  // Playwright's `page` fixture closes itself, while a context made by hand is closed here.
  await mgrContext.close();
});

test('the expert knowledge is read from the phone once the network is gone', async ({ page, context }) => {
  test.setTimeout(90_000);
  await signIn(page, 'tech01');
  await open(page, '/feed/expert-knowledge/');
  const home = onTop(page);
  await expect(home.getByText('保育期保健方案1', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  await home.getByRole('tab', { name: '药品知识库' }).click();
  // Read once online, so the screen itself is on the phone (the offline shell is not part of this road).
  await home.getByText('阿莫西林1', { exact: true }).click();
  // The list shows a short title and the detail the full name, so this value proves that the
  // detail was loaded.
  await expect(onTop(page).getByLabel('名称')).toHaveValue('阿莫西林可溶性粉');
  await page.goBack();
  await context.setOffline(true);
  await home.getByRole('tab', { name: '药品知识库' }).click();
  // The search is limited to this tab's panel, so that a search box of another tab cannot match.
  const medicines = home.getByRole('tabpanel', { name: '药品知识库' });
  // Another medicine than the one opened online: its detail cannot be left over from that visit
  // and has to come from the data stored on the phone.
  await medicines.getByRole('searchbox').fill('氟苯尼考2');
  await medicines.getByText('氟苯尼考2', { exact: true }).click();
  const med = onTop(page);
  await expect(med.getByText('药品知识')).toBeVisible();
  await expect(med.getByLabel('名称')).toHaveValue('氟苯尼考预混剂');
  await expect(med.getByText('饮水', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
});

test('the feed opening rules of the company are downloaded once and read from the phone after', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, 'tech01');
  await open(page, '/feed/feed-apply/apply-feed-std/');
  const rules = onTop(page);
  await expect(rules.getByText('清河长白')).toBeVisible();
  await expect(rules.getByText('计算依据：按100头计')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  // The screen is left and opened again, so that the rules are read anew and not just still on
  // display.
  await page.goBack();
  await context.setOffline(true);
  await open(page, '/feed/feed-apply/apply-feed-std/');
  // Not one of the texts checked online, so more than those has to have been kept.
  await expect(onTop(page).getByText('清河大白')).toBeVisible();
  await context.setOffline(false);
  const calls = (await (await request.get('/__test/calls')).json()) as Array<{ method: string }>;
  // The log holds calls of other methods too, so only this one is counted: a single download
  // served both openings.
  expect(calls.filter((c) => c.method === 'get_feed_std')).toHaveLength(1);
});
