/*
 * Walks a manager through farm records: an intent and a stop-raising order, a closing kept
 * offline, a patrol record up to its audit, and a scoring. Each test logs in as mgr01, works on
 * the top screen, waits for the message or route that ends a step, and then reads the recorded
 * gateway calls to see what was sent and, for most records, that it was sent once. The server is
 * reset before each test, which is why record numbers such as 501 and 30036 can be written out.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, calls, dialogButton, onTop, open, openFromDesktop, TOP_SCREEN } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Returns only when a route under /index/ is on top, so callers can go on to the tab bar or the
 * desktop at once.
 */
async function logInAs(page: Page, login: string): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/index\//);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a manager agrees an intent from the to-do list and files a stop-raising order online', async ({
  page,
}) => {
  await logInAs(page, 'mgr01');

  await page.locator('.van-tabbar').getByText('消息').click();
  await page.locator('#message .message-tab__todo').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  await onTop(page).locator('.todo-list__row').filter({ hasText: '意向审批：王伟' }).click();
  // The 501 in the route is the intent's id, and the decision below must carry it as the text
  // '501'.
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/farmer-intent/detail/501/1');
  const intent = onTop(page);
  await expect(intent.getByLabel('养户姓名')).toHaveValue('王伟');
  await expect(intent.getByLabel('性别')).toHaveValue('男');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  // Names match by substring unless exact is set, so a button such as 不同意 would match 同意 as well.
  await intent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('审批成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  const decisions = await accepted(page);
  expect(decisions.filter((a) => a.method === 'write_intent_state')).toHaveLength(1);
  // Reads the first accepted call of any method, so the decision must be the first one accepted in
  // this test.
  expect(decisions[0].args).toMatchObject({ data_id: '501', data: { state: 'agree' } });

  // The stop-raising order from its desktop entry: its list takes the form's place once the server has it.
  await onTop(page).getByText('返回', { exact: true }).click();
  await openFromDesktop(page, '养户停养', '/feed/farmer-cancel/add/');
  const form = onTop(page);
  // Without exact, 养殖场 would also match a text box named 养殖场状态.
  await form.getByRole('textbox', { name: '养殖场', exact: true }).click();
  const picker = page.getByRole('dialog', { name: '选择养殖场' });
  await expect(picker).toBeVisible();
  const row = picker.locator('.search-picker__row').first();
  // Keeps the farm's name to look for in the list afterwards. The lazy match stops at the first
  // 养殖场 after at least one character: a row reading 养殖场名称：东山养殖场 gives 东山养殖场. A row that does not
  // fit ends the test here.
  const farmName = ((await row.textContent()) ?? '').match(/养殖场名称：(\S+?养殖场)/)![1];
  await row.click();
  await expect(picker).toBeHidden();
  // Filled from the chosen farm, so waiting for it shows that the choice has taken effect before
  // the reason is typed.
  await expect(form.getByLabel('养殖场状态')).toHaveValue(/在养|空栏待养/);
  await form.getByLabel('停养原因').fill('养户外出务工');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/farmer-cancel/list/');
  await expect(onTop(page).getByText(farmName).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  const orders = (await accepted(page)).filter((a) => a.method === 'create_farmer_cancel');
  expect(orders).toHaveLength(1);
  expect(orders[0].args.values).toMatchObject({ stop_reason: '养户外出务工' });
  // Nothing pushed a new list: back leaves the list for the screen under the form.
  await onTop(page).getByRole('button', { name: '返回' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
});

test('a closing kept offline is sent once from the data-sync screen', async ({ page, context }) => {
  await logInAs(page, 'mgr01');
  await openFromDesktop(page, '猪场销户', '/feed/farmer-display/add/');
  const form = onTop(page);
  await form.getByRole('textbox', { name: '养殖场', exact: true }).click();
  const picker = page.getByRole('dialog', { name: '选择养殖场' });
  await picker.locator('.search-picker__row').first().click();
  // The stop order's number comes with the farm. It has to be there before the network is cut
  // below.
  await expect(form.getByLabel('停养单单号:')).not.toHaveValue('');
  // The whole row is the box: a tap on its words ticks it.
  await form.getByText('是否主动退户', { exact: true }).click();
  await expect(form.getByRole('checkbox', { name: '是否主动退户' })).toBeChecked();
  await form.getByLabel('销户原因').fill('养户不再养殖');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });

  // The form is filled while online; only the saving happens without a network.
  await context.setOffline(true);
  await form.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/farmer-display/add/');

  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '离线提交' }).click();
  // Limits the search to the tab panel on show, so the tick-all text and the submit button are
  // those of 离线提交.
  const panel = sync.locator('.van-tab__panel:visible');
  const kept = panel.locator('.tick-list__row').filter({ hasText: '猪场销户-' });
  await expect(kept).toHaveCount(1);
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  // The row is not removed after sending; it stays and shows the result. The locator is evaluated
  // afresh on each use, so it reads the updated text.
  await expect(kept).toContainText('同步信息:创建成功');
  const closings = (await accepted(page)).filter((a) => a.method === 'create_farmer_display');
  expect(closings).toHaveLength(1);
  // The tick made before going offline must survive the stored copy and arrive as a boolean.
  expect(closings[0].args.values).toMatchObject({ qualified_checkbox: true, stop_reason: '养户不再养殖' });

  // The resume-raising application has its desktop entry too, offering the farms with a stop order.
  await onTop(page).getByText('返回', { exact: true }).click();
  await openFromDesktop(page, '复养申请', '/feed/farmer-review/add/');
  await onTop(page).getByRole('textbox', { name: '养殖场', exact: true }).click();
  // The picker locator hangs on the page, not on the closing form, so it finds this screen's
  // dialog of the same name.
  await expect(picker.locator('.search-picker__row').first()).toContainText('停养单号:');
});

test('a patrol record is corrected with a new photo, confirmed, then audited with the code', async ({
  page,
}) => {
  await logInAs(page, 'mgr01');
  const list = '/feed/patrol-input/patrol-record-list/5001';
  const detail = '/feed/patrol-record/detail/30036?farm_id=5001';
  // Needs the record list on top. Saving, confirming and auditing each return there, so the record
  // is opened again for every stage.
  const openRecord = async () => {
    await onTop(page).locator('.patrol-list__row').filter({ hasText: 'XC50010036' }).click();
    await expect(onTop(page)).toHaveAttribute('data-route', detail);
  };
  await open(page, list);
  await openRecord();
  let screen = onTop(page);
  await expect(screen.getByRole('button', { name: '确认并提交' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });

  await screen.getByRole('button', { name: '编辑' }).click();
  await screen.getByRole('tab', { name: '巡查录入' }).click();
  await screen.getByLabel('舍内温度').fill('26');
  const photo = screen.locator('.evidence-list').filter({ hasText: '猪群照片' });
  await photo
    .getByRole('button', { name: /重新上传/ })
    .first()
    .click();
  await dialogButton(page, '请选择上传方式', '拍照').click();
  // A blob: or data: address belongs to a picture held in the browser, which shows the new photo
  // is in place before saving.
  await expect(photo.locator('img').first()).toHaveAttribute('src', /^(blob:|data:)/);
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', list);

  // Saving alone does not submit: the record still offers 确认并提交 when opened again.
  await openRecord();
  screen = onTop(page);
  await screen.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('确认提交成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', list);

  await openRecord();
  screen = onTop(page);
  await screen.getByRole('button', { name: '审核', exact: true }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '请输入验证码' });
  await expect(prompt).toBeVisible();
  const code = prompt.getByRole('textbox', { name: '验证码' });
  // Confirmed with nothing typed first, which must bring the message and not an audit.
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请输入合法数值！')).toBeVisible();
  // The last character is the letter o, not a zero. The field keeps it as typed, and confirming
  // leaves the prompt open.
  await code.fill('24681o');
  await expect(code).toHaveValue('24681o');
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(prompt).toBeVisible();
  await code.fill('246810');
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('审核成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', list);

  for (const m of [
    'write_patrol_rec',
    'confirm_patroll_input',
    'audit_patroll_input',
    'audit_patroll_input_s',
  ]) {
    // One call each also proves that the two refused codes sent nothing. The method name is put
    // beside the count so that a failure tells which one is off.
    expect([m, (await calls(page, m)).length]).toEqual([m, 1]);
  }
  const [write] = (await accepted(page)).filter((a) => a.method === 'write_patrol_rec');
  // Looks for this one line among all that were sent; the temperature travels as text.
  expect(write.args.write_dict.value_line_ids).toContainEqual({ line_id: 300363, patrol_value_result: '26' });
  // The new photo has a new attachment; the video kept its own.
  expect(write.args.images['300367_video']).toBe(800000 + 300367);
  // The old attachment number is the line number plus 800000, here 1100366, so any other value
  // means the photo was replaced.
  expect(write.args.images['300366_image']).not.toBe(800000 + 300366);
  // Ties the new number to a file sent along with this same write.
  expect(write.attachments).toContain(write.args.images['300366_image']);
});

test('the intent list, a scoring and its record view', async ({ page }) => {
  await logInAs(page, 'mgr01');
  await open(page, '/feed/farmer-intent/');
  const list = onTop(page);
  await expect(list.locator('.intent-list__row').first()).toBeVisible();
  await list.getByPlaceholder('搜索养户').first().fill('王伟');
  // Counts visible rows only, so rows that are merely hidden by the search do not matter.
  await expect(list.locator('.intent-list__row:visible')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });

  await open(page, '/feed/farmer-grade/');
  const grade = onTop(page);
  await grade.locator('.herd-card__header').click();
  const picker = page.getByRole('dialog', { name: '选择猪群' });
  await picker.locator('.search-picker__row').first().click();
  // The placeholder going away shows that the herd is set before the scoring tab is opened.
  await expect(grade.locator('.herd-card__header')).not.toContainText('请选择猪群');
  await grade.getByRole('tab', { name: '养户评分' }).click();
  await grade.locator('.choice-field__option', { hasText: '优秀' }).click();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await grade.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  const [scored] = (await accepted(page)).filter((a) => a.method === 'create_farmer_grade_rec');
  // The choice of 优秀 goes out as a pair of ids, the item and the chosen line, both as text.
  expect(scored.args.data.grade_result).toEqual([{ grade_item_id: '1', grade_line_id: '11' }]);

  await open(page, '/feed/farmer-grade/farmer-grade-record-list/');
  const records = onTop(page);
  await records.locator('.grade-list__row').first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/farmer-grade\/detail\/\d+$/);
  // A stored scoring is for viewing only, so the submit button must be absent.
  await expect(onTop(page).getByRole('button', { name: '提交' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
});
