/*
 * Follows one disease test result sheet through its life: created with one onset line, edited to
 * two, audited, un-audited and saved again after an attempt without network. The sheet is filled
 * in through popup pickers, with small helpers that find fields by label and choose rows by text.
 * Along the way the test counts the calls made to one server API, which shows that refused or
 * offline attempts send nothing. Later steps need the state left by earlier ones, because the same
 * record moves between the list's tabs.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { calls, onTop } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

const API = 'farm.tamping_pile.disease_detection_result';
const ADD = '/feed/add-testresultSheet/add/';

/**
 * Finds an input by its field label. The pattern is anchored and allows only surrounding spaces,
 * so a longer label containing the same words does not match, and n chooses among fields that
 * share a label. The label goes into the pattern unescaped, so it must not contain characters
 * special to regular expressions.
 */
const input = (screen: Locator, label: string, n = 0) =>
  screen
    .locator('.van-field')
    .filter({
      has: screen.page().locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }),
    })
    .nth(n)
    .locator('input');
/**
 * Pickers are looked up on the page by dialog name, not inside the screen or card that opened
 * them.
 */
const picker = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Builds the date text used as the name of a calendar button, without zero padding. setDate
 * carries over month ends: from 1 March, an offset of -1 gives the last day of February.
 */
function dayLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Fills onset line `n` (1-based): a day, a method, a strain. */
async function fillLine(page: Page, card: Locator, method: string, strain: string, daysBack: number) {
  // The card scopes the placeholder, which repeats in every onset line, while the calendar and
  // pickers it opens are searched on the whole page.
  await card.getByPlaceholder('请选择发病日期').click();
  await page.getByRole('button', { name: dayLabel(-daysBack) }).click();
  await card.getByPlaceholder('请选择处理方式').click();
  await picker(page, '选择处理方式')
    .getByText('处理方式名称：' + method)
    .click();
  await card.getByPlaceholder('请选择毒株').click();
  await picker(page, '选择毒株')
    .getByText('毒株名称：' + strain)
    .click();
}

// The call counts below start from zero only after this reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a disease test result sheet filed with a removal of the wild strain, edited, audited and un-audited', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');

  await page.locator('#desktop').getByText('发病检测结果单', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', ADD);
  const add = onTop(page);

  // A herd first: its farm and farmer fill in.
  await add.getByPlaceholder('请选择群号').click();
  await picker(page, '选择群号').locator('.search-picker__row').first().click();
  // The herd's details arrive after the choice. These retrying checks wait for them, so the rest
  // of the form is not filled in too early.
  await expect(input(add, '养殖场')).not.toHaveValue('');
  await expect(input(add, '养户')).not.toHaveValue('');
  await expect(input(add, '领苗数量')).not.toHaveValue('');
  await add.getByPlaceholder('请选择发病类型').click();
  await picker(page, '选择发病类型').getByText('发病类型名称：猪瘟').click();
  await input(add, '是否为新增养户').click();
  // Exact matching keeps 否 from also finding options that merely contain it.
  await page.locator('.van-popover').getByText('否', { exact: true }).click();

  // The first line loads the staff list first.
  await add.getByRole('button', { name: /增加明细/ }).click();
  const card1 = add.getByRole('region', { name: '发病明细1' });
  await expect(card1).toBeVisible();
  // Read once the card is visible, because this count does not retry. One call is expected for the
  // first line.
  expect(await calls(page, { api: API, method: 'get_employee_info' })).toHaveLength(1);
  await fillLine(page, card1, '拔牙', '野毒', 2);
  // Growth age and code status are never typed; they must fill in from what was chosen on the
  // line.
  await expect(input(card1, '生长日龄')).not.toHaveValue('');
  await expect(input(card1, '变码状态')).not.toHaveValue('');
  await card1.getByPlaceholder('请选择拔牙实际到场人员（名字）').click();
  const staff = picker(page, '拔牙实际到场人员（名字）');
  // Two attendees are ticked on purpose, as this number makes the form ask for a reason on submit.
  await staff.getByRole('checkbox').nth(0).click();
  await staff.getByRole('checkbox').nth(1).click();
  await staff.getByRole('button', { name: '确认' }).click();
  await card1.getByPlaceholder('请选择监督静默实际到场人员（名字）').click();
  const supervisors = picker(page, '监督静默实际到场人员（名字）');
  // Rows 2 and 3 are different people from the two ticked for the removal.
  await supervisors.getByRole('checkbox').nth(2).click();
  await supervisors.getByRole('checkbox').nth(3).click();
  await supervisors.getByRole('button', { name: '确认' }).click();
  await expectNoSeriousA11yViolations(page);

  // Two removal attendees: the reason is asked for.
  await add.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('请填写拔牙人员未到场原因')).toBeVisible();
  // The refusal happens before anything is sent, so no create call may exist yet.
  expect(await calls(page, { api: API, method: 'create_record' })).toHaveLength(0);
  // The first field with this label is the one the message asked for: once it is filled, the next
  // submit goes through.
  await input(card1, '人员未到场原因', 0).fill('一人休假');
  await add.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  // Covers both submits: the refused one added nothing, the second added one.
  expect(await calls(page, { api: API, method: 'create_record' })).toHaveLength(1);

  // In the list under 未审核; opened, edited with a second line, saved.
  await page.locator('#desktop').getByText('发病检测结果单', { exact: true }).click();
  await onTop(page).getByRole('button', { name: '任务列表' }).click();
  const list = onTop(page);
  await expect(list).toHaveAttribute('data-route', '/feed/testresultSheet/testresultSheetList');
  await expect(list.getByRole('tab', { name: '未审核' })).toHaveAttribute('aria-selected', 'true');
  const row = list.locator('.task-row').first();
  await expect(row).toContainText('猪瘟');
  await row.click();
  // Reassigned below each time the record is opened again from the list.
  let detail = onTop(page);
  await expect(detail.getByText('发病检测结果单任务列表详情')).toBeVisible();
  await expect(detail.getByRole('region', { name: '发病明细1' })).toBeVisible();
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByRole('button', { name: /增加明细/ }).click();
  const card2 = detail.getByRole('region', { name: '发病明细2' });
  // Picks yesterday, while the first line used the day before it, and another method and strain.
  await fillLine(page, card2, '销售', '疫苗毒', 1);
  // The record's herd gave its piglets at opening: the new line has its growth age at once.
  await expect(input(card2, '生长日龄')).not.toHaveValue('');
  await detail.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(list).toBeVisible();
  const [write] = await calls(page, { api: API, method: 'write_record_single' });
  // The write carries both lines, and the one that already existed keeps a numeric id.
  expect(write.args.write_dict.line_ids).toHaveLength(2);
  expect(write.args.write_dict.line_ids[0].id).toEqual(expect.any(Number));

  // Confirmed now: audited, then un-audited after its question; each call once.
  await list.locator('.task-row').first().click();
  detail = onTop(page);
  await detail.getByRole('button', { name: '审核' }).click();
  await expect(page.getByText('审核成功')).toBeVisible();
  await expect(list).toBeVisible();
  // Auditing moves the sheet to the other tab, so it has to be looked for there.
  await list.getByRole('tab', { name: '已审核' }).click();
  await list.locator('.task-row').first().click();
  detail = onTop(page);
  await detail.getByRole('button', { name: '反审核' }).click();
  // Un-auditing takes effect only after this confirmation, unlike the audit, which asked nothing.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('反审核成功')).toBeVisible();
  expect(await calls(page, { api: API, method: 'do_audit_record' })).toHaveLength(1);
  expect(await calls(page, { api: API, method: 'do_unaudit_record' })).toHaveLength(1);

  // Offline the save says so; back online the same button sends.
  await list.getByRole('tab', { name: '未审核' }).click();
  await list.locator('.task-row').first().click();
  detail = onTop(page);
  // Waiting for the button lets the record load before the network is cut; otherwise opening it
  // could fail instead of saving it.
  await expect(detail.getByRole('button', { name: '确认并提交' })).toBeVisible();
  await context.setOffline(true);
  await detail.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('您正处于离线模式')).toBeVisible();
  await context.setOffline(false);
  await detail.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // Two in all: the earlier edit and the save just made. The offline attempt added none.
  expect(await calls(page, { api: API, method: 'write_record_single' })).toHaveLength(2);
  expect(errors).toEqual([]);
});
