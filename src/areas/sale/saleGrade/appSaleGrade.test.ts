/**
 * 猪群评价 against the local gateway: the grades computed from the figures (and cleared when the figures
 * no longer give one), the hand grades that never go back to none, the checks of a poor grade's
 * photos, and the evaluation sent once after its upload or kept as a saved image request.
 */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests } from '@/core/saved-requests';
import { httpUploader, loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import Screen from './appSaleGrade.vue';

beforeEach(() => {
  const info = loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  saveLoginInfo({ ...info, remote_id: 9002 });
  platform.uploader = httpUploader;
});

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/sale/sale-grade/sale-grade-add/' });
  await ui.settle();
}

/** The first waiting note: 20 heads, 5200 jin. */
async function pickNote(ui: ScreenDriver) {
  // Matches by the row's text, so it needs the note of 20 heads to be still waiting. The tests
  // using it do not submit, which leaves the note in place for the next one.
  await ui.tapField('销售发货单');
  await ui.pick('数量：20头');
}

/**
 * The card's title goes along with the label to find the field within its card. Blur and settle
 * come before any check, so computed values are read after the field has been left.
 */
async function figure(ui: ScreenDriver, card: string, label: string, v: string) {
  await ui.type(label, v, card);
  ui.input(label, card).dispatchEvent(new Event('blur'));
  await ui.settle();
}

/** The ticked box of a card. */
const ticked = (card: string) =>
  [
    ...[...document.querySelectorAll('.van-cell-group__title')]
      .find((t) => t.textContent?.trim() === card)!
      .nextElementSibling!.querySelectorAll('.van-checkbox[aria-checked="true"]'),
  ].map((b) => b.textContent?.trim());

/**
 * Finds the box by its text inside the card with the given title. The zero timeout lets Vue update
 * the page, so aria-checked is current when ticked reads it.
 */
async function tick(card: string, word: string) {
  const box = [
    ...[...document.querySelectorAll('.van-cell-group__title')]
      .find((t) => t.textContent?.trim() === card)!
      .nextElementSibling!.querySelectorAll('.van-checkbox'),
  ].find((b) => b.textContent?.trim() === word) as HTMLElement;
  box.click();
  await new Promise((r) => setTimeout(r, 0));
}

describe('computed grades', () => {
  it('a figure before the note is refused; the note brings heads and weighing', async ({ ui, gw: _gw }) => {
    await open(ui);
    await figure(ui, '均匀度', '小于200斤头数/头', '1');
    // A share needs the total heads, which come from the note, so a figure typed earlier is turned
    // away.
    expect(ui.toasts).toEqual(['请先选择销售发货单']);
    await pickNote(ui);
    expect(ui.input('总上市头数/头', '均匀度').value).toBe('20');
    expect(ui.input('公司过磅重量/斤', '中途损耗').value).toBe('5200');
  });

  it('grades from the figures, and a blanked or refused figure clears the grade', async ({ ui, gw: _gw }) => {
    await open(ui);
    await pickNote(ui);
    // 2 light and 1 heavy make 3 of the note's 20 heads, so 15 percent, which grades as 中.
    await figure(ui, '均匀度', '小于200斤头数/头', '2');
    await figure(ui, '均匀度', '大于255斤头数/头', '1');
    expect(ui.input('合计占比%', '均匀度').value).toBe('15');
    expect(ticked('均匀度')).toEqual(['中']);
    // 2 + 30 = 32 is more than the 20 heads. The share and the grade are both cleared, so the
    // earlier 15 and 中 cannot be sent with figures they do not match.
    await figure(ui, '均匀度', '大于255斤头数/头', '30');
    expect(ui.toasts).toContain('级外数不能大于总上市头数');
    expect([ui.input('合计占比%', '均匀度').value, ticked('均匀度')]).toEqual(['', []]);

    await figure(ui, '屠宰率', '屠宰前毛猪重量/kg', '160');
    // 131.2 / 160 is 82 percent on paper; the expected text is the unrounded floating-point
    // result. Rounding in the computation would change what the field shows and fail here.
    await figure(ui, '屠宰率', '屠宰后酮体重量/kg', '131.2');
    expect(ui.input('屠宰率%', '屠宰率').value).toBe('81.99999999999999');
    expect(ticked('屠宰率')).toEqual(['良']);
    await figure(ui, '屠宰率', '屠宰后酮体重量/kg', '');
    expect(ticked('屠宰率')).toEqual([]);

    // (5200 - 5150) / 20 heads gives a loss of 2.5 jin a head, graded 优 at 100 km.
    await figure(ui, '中途损耗', '到场过磅重量/斤', '5150');
    await figure(ui, '中途损耗', '运输距离/km', '100');
    expect(ui.input('损耗 斤/头', '中途损耗').value).toBe('2.5');
    expect(ticked('中途损耗')).toEqual(['优']);
    // The weights are unchanged, yet 601 km leaves no grade: the distance takes part in the
    // grading, and one it has no grade for clears the box.
    await figure(ui, '中途损耗', '运输距离/km', '601');
    expect(ticked('中途损耗')).toEqual([]);
  });

  it('a hand grade moves between boxes but a second tap keeps it', async ({ ui, gw: _gw }) => {
    await open(ui);
    await tick('体型', '良');
    // A plain checkbox would untick on the second tap; here the grade has to stay, though it may
    // move to another word.
    await tick('体型', '良');
    expect(ticked('体型')).toEqual(['良']);
    await tick('体型', '差');
    expect(ticked('体型')).toEqual(['差']);
    // This card's grade is computed, so a tap on its box must not set one, and there are no
    // figures yet to give one.
    await tick('均匀度', '优');
    expect(ticked('均匀度')).toEqual([]);
  });
});

/** Every item graded; slaughter rate a computed 差. */
async function filled(ui: ScreenDriver) {
  // The gateway's first waiting note: an earlier test may have evaluated another.
  await ui.tapField('销售发货单');
  // Takes whichever note is first, so nothing below may assume its heads or weight.
  await ui.pick(ui.pickRows()[0]);
  await tick('体型', '优');
  await figure(ui, '均匀度', '小于200斤头数/头', '1');
  await figure(ui, '均匀度', '大于255斤头数/头', '0');
  await figure(ui, '屠宰率', '屠宰前毛猪重量/kg', '100');
  // 78.9 of 100 kg gives 78.9 percent, which grades 差. It is the one poor grade in the form, so
  // the slaughter photos are the ones the checks ask for.
  await figure(ui, '屠宰率', '屠宰后酮体重量/kg', '78.9');
  // Copying the company's weight makes the loss 0 for any note that has a weight, and so 优 at 50
  // km.
  await figure(ui, '中途损耗', '到场过磅重量/斤', ui.input('公司过磅重量/斤', '中途损耗').value);
  await figure(ui, '中途损耗', '运输距离/km', '50');
  await tick('家庭农场服务态度', '良');
}

describe('sending and keeping', () => {
  it('a 差 needs both its photos, then the record goes once with them by part key', async ({ ui, gw }) => {
    await open(ui);
    await ui.press('提交');
    // Nothing at all is filled in, yet one message appears: the missing note is the first rule and
    // stops the rest from being reported.
    expect(ui.toasts).toEqual(['请先选择销售发货单']);
    await filled(ui);
    await ui.photo('屠宰率照片1');
    await ui.press('提交');
    // One of two photos is not enough, since the rule fails while any slot of a poor item lacks a
    // path. The earlier toast is still in the list, so the last one is read.
    expect(ui.toasts.at(-1)).toBe('屠宰率评价为差，需要上传两张屠宰率评价照片');
    await ui.photo('屠宰率照片2');
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'add_sale_grade_rec');
    // Submit was pressed three times; the first two stopped at the checks and sent nothing.
    expect(sent).toHaveLength(1);
    const args = sent[0].args as any;
    expect(Object.keys(args.images).sort()).toEqual(['slaughter-1', 'slaughter-2']);
    expect(args.customer_grade).toBe(false);
    // One line per item in the order of the form, so index 2 is 屠宰率 with its 差 and index 4 is
    // 家庭农场服务态度.
    expect(args.data.line_ids.map((l: any) => l.grade_item_line_name)).toEqual([
      '优',
      '优',
      '差',
      '优',
      '良',
    ]);
    // The figures travel as one text, label and value joined by a colon and the parts by ★, with
    // the computed rate last. Changing a label or the order changes what is stored.
    expect(args.data.line_ids[2].grade_content).toBe(
      '屠宰前毛猪重量/kg：100★屠宰后酮体重量/kg：78.9★屠宰率%：78.9',
    );
    expect(args.data.line_ids[4].images).toEqual([]);
  });

  it('离线保存 asks without a probe and keeps the photos for later', async ({ ui, gw: _gw }) => {
    await open(ui);
    await filled(ui);
    await ui.photo('屠宰率照片1');
    await ui.photo('屠宰率照片2');
    await ui.click('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    const saved = listSavedRequests('img').map((r) => r.value);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toMatch(/^猪群评价-/);
    expect(saved[0].param).toMatchObject({ api: 'farm.patrol.biz.sale_grade', method: 'add_sale_grade_rec' });
    const list = saved[0].param.imageArgsList as any[];
    // The kept photos use the same part keys as a direct send.
    expect(list.map((p) => p.id)).toEqual(['slaughter-1', 'slaughter-2']);
    // The name is stored URI-encoded, so it is decoded before the Chinese text can be matched.
    expect(decodeURI(list[0].name)).toMatch(/^屠宰率_2\d+, \d{4}-/);
  });
});

describe('a note kept before, and leaving', () => {
  it('a note with an unsent kept evaluation says so and asks before a second one', async ({
    ui,
    gw: _gw,
  }) => {
    // Mounted here directly because open does not hand back the screen, and this one has to be
    // unmounted later.
    const first = await mountScreen(Screen, { route: '/sale/sale-grade/sale-grade-add/' });
    await ui.settle();
    await filled(ui);
    await ui.photo('屠宰率照片1');
    await ui.photo('屠宰率照片2');
    await ui.click('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    expect(listSavedRequests('img')).toHaveLength(1);
    // The page is searched as a whole document, so the first screen must be gone before the second
    // is mounted.
    first.unmount();

    await open(ui);
    await ui.tapField('销售发货单');
    // The rows are read from the page because the test looks for the mark, not for a note's text.
    // Exactly one is marked, the note just kept.
    const rows = [...document.querySelectorAll<HTMLElement>('.search-picker__row')];
    const marked = rows.filter((r) => r.textContent?.includes('已离线保存'));
    expect(marked).toHaveLength(1);
    marked[0].click();
    await ui.settle();
    expect(ui.dialogs.at(-1)?.text).toBe('该发货单已有离线保存的评价，尚未提交，是否再次评价？');
    await ui.answer('取消');
    // 取消 turns the pick down, so the field stays empty.
    expect(ui.input('销售发货单').value).toBe('');
  });

  it.for([
    ['an empty form goes back at once', false, 1],
    ['a filled form asks first; 取消 stays', true, 0],
  ] as const)('%s', async ([, fill, backs], { ui, nav }) => {
    await open(ui);
    // One hand grade without a note already counts as filled in.
    if (fill) await tick('体型', '优');
    await ui.click('返回');
    if (fill) {
      expect(ui.dialogs.at(-1)?.text).toBe('是否放弃已填写的评价？');
      await ui.answer('取消');
    }
    expect(nav.backs).toBe(backs);
  });
});
