/*
 * Takes a manager through three tools in one long session: the e-signature records, the herd
 * weight estimate and the data board. Each is opened from the desktop, worked through on screen
 * and then compared with the arguments the gateway logged. The steps depend on their order,
 * because goBack has to lead to the desktop or the board before the next opening, and indexes into
 * the call log count from the reset. The list of chart chunks is filled from the start, to show
 * that the chart code is fetched only when a chart is drawn.
 */
import { test, expect, type Page } from '@playwright/test';
import { calls, onTop, openFromDesktop, logInToDesktop } from './screen-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const field = (page: Page, label: string) =>
  onTop(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

/** The day `n` days from today, as the calendar names it, and as the field shows it. */
function dayFromToday(n: number): { label: string; text: string } {
  const d = new Date();
  // setDate rolls over month ends: 6 days back from 3 March in a common year asks for day -3,
  // which becomes 25 February.
  d.setDate(d.getDate() + n);
  const p = (x: number) => String(x).padStart(2, '0');
  // The two forms differ in padding: 5 March 2026 is 2026年3月5日 as the label and 2026-03-05 as the
  // text.
  return {
    label: `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`,
    text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
  };
}

test('a manager follows e-signatures, estimates a herd and opens the data board', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const chartChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/LineChart-[^/]*\.js$/.test(r.url())) chartChunks.push(r.url());
  });
  await logInToDesktop(page, 'mgr01');

  // E-signatures: the pending ones, a signatory's notice sent again.
  await openFromDesktop(page, '电子签署记录', '/often/eleSign/signerList/');
  let screen = onTop(page);
  await expect(screen.locator('.esign-row').first()).toBeVisible();
  await screen.locator('.choice-field__list').getByText('未签署', { exact: true }).click();
  await expect(screen.locator('.esign-row').first()).toContainText('未签署');
  // Opening the screen may have asked for a list already, so the latest call is taken as the one
  // made by the choice of 未签署.
  expect((await calls(page, 'api_get_sign_record_list')).at(-1)!.args).toMatchObject({
    state: 'not_sign',
    page: 1,
    page_size: 20,
  });
  const pending = screen.locator('.esign-row').first();
  await pending.getByText('签署记录').click();
  await expect(pending.locator('table')).toContainText('签署人手机号码');
  await pending.getByRole('button', { name: '重新推送' }).click();
  await expect(page.getByText('推送成功')).toBeVisible();
  const pushed = (await (await page.request.get('/__test/esign-pushed')).json()) as number[];
  expect(pushed).toHaveLength(1);
  // Ties the two records together: the id the app sent is the id for which the gateway pushed a
  // notice.
  expect((await calls(page, 'api_push_esign_notice'))[0].args).toEqual({ line_id: pushed[0] });

  // The signed ones: the contract downloaded, a signing page opened in its frame.
  await screen.locator('.choice-field').filter({ hasText: '签署状态' }).locator('.van-field').click();
  await screen.locator('.choice-field__list').getByText('已签署', { exact: true }).click();
  await expect(screen.locator('.esign-row').first()).toContainText('已签署');
  // The wait starts before the click; started afterwards, it could miss a quick response.
  const pdf = page.waitForResponse((r) => /\/esign\/contract\/\d+\.pdf$/.test(r.url()));
  await screen.locator('.esign-row').first().getByRole('button', { name: '下载签署文件' }).click();
  const got = await pdf;
  expect(got.status()).toBe(200);
  expect(got.headers()['content-type']).toContain('application/pdf');
  const own = screen.locator('.esign-row').filter({ hasText: 'ES20260013' });
  await own.locator('.record-row').click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/often\/eleSign\/showSign\/\?link=/);
  const frame = onTop(page).locator('iframe');
  // Without allow-same-origin the framed page runs in an origin of its own and cannot reach the
  // app's storage or document.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(page.frameLocator('.esign-page__frame').getByText('ES20260013')).toBeVisible();
  // Two steps back: from the signing page to the records, then to the desktop.
  await page.goBack();
  await page.goBack();

  // The weight estimate of a normal herd.
  await openFromDesktop(page, '估重工具', '/often/weight-estimation/');
  screen = onTop(page);
  await field(page, '群号').click();
  const picker = page.getByRole('dialog', { name: '选择猪群' });
  await picker.locator('.search-picker__row').filter({ hasText: '猪群名称：清河1号猪群' }).first().click();
  // Picking the herd fills in its farm; once that shows, the herd's data has reached the form.
  await expect(field(page, '养殖场').locator('input')).toHaveValue('清河第1养殖场');
  await field(page, '饲料剩余库存').locator('input').fill('1000');
  await screen.getByRole('button', { name: '开始计算' }).click();
  await expect(field(page, '猪均重\\(基于日增重\\)').locator('input')).not.toHaveValue('');
  // An exact match, types included: the stock goes out as the text 1000 and the special flag as
  // the text False, not as a number and a boolean.
  expect((await calls(page, 'compute_and_create_estimate_weight_tool_record'))[0].args).toEqual({
    params: {
      swinery_number: 'QH2026100',
      is_special: 'False',
      create_user_name: '张伟',
      feed_remaining: '1000',
    },
  });
  await page.goBack();

  // The data board: eight days refused, seven open the table.
  await openFromDesktop(page, '数据看板', '/often/data-board/');
  screen = onTop(page);
  await screen.getByText('采食管控', { exact: true }).click();
  // The popup of another board entry may be in the page too, so only the visible one is used.
  const popup = page.locator('.board-conditions').filter({ visible: true });
  await popup.locator('.van-field').filter({ hasText: '开始日期' }).click();
  // Both ends count: from 7 days ago to today is 8 days, one too many, while from 6 days ago it is
  // 7. The end date is left at today.
  await page.getByRole('button', { name: dayFromToday(-7).label }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('日期选择范围不能大于7天')).toBeVisible();
  await popup.locator('.van-field').filter({ hasText: '开始日期' }).click();
  await page.getByRole('button', { name: dayFromToday(-6).label }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    /^\/often\/data-board\/daily-raise-manage\/?\?start_date=/,
  );
  const table = onTop(page).locator('.sticky-table');
  await expect(table.locator('thead th')).toHaveCount(10);
  await expect(table.locator('tbody tr').first()).toContainText('标准');
  // The first logged call already has the seven-day range, so the refused one was never sent.
  expect((await calls(page, 'get_daily_raise_info'))[0].args).toEqual({
    start_date: dayFromToday(-6).text,
    end_date: dayFromToday(0).text,
  });
  // The board and its table must do without the chart library.
  expect(chartChunks).toEqual([]);
  await page.goBack();

  // 采食明细 with a herd draws its chart; only now is the chart library fetched.
  await expect(onTop(page)).toHaveAttribute('data-route', '/often/data-board/');
  await onTop(page).getByText('采食明细', { exact: true }).click();
  const herds = page.locator('.board-conditions__herd');
  await expect(herds.first()).toBeVisible();
  await herds.first().click();
  await page
    .locator('.board-conditions')
    .filter({ visible: true })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/often\/data-board\/daily-raise\/\?swinery_id=/);
  await expect(onTop(page).locator('.board-chart canvas').first()).toBeVisible();
  expect(chartChunks).toHaveLength(1);
  // No date was chosen this time, so the start date sent is the form's default, today.
  expect((await calls(page, 'get_daily_raise_data'))[0].args).toMatchObject({
    start_date: dayFromToday(0).text,
  });
  expect(errors).toEqual([]);
});
