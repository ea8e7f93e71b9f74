/**
 * 磅码单详情 against the local gateway: the controls each pair of the server's flags gives in view and
 * edit mode, the cards as loaded (price worked back from amount and money deduction, the mode of the
 * stored deduction), the correction as sent, undo dropping every change, and void asking first.
 */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { forgetCachedLists } from '@/ui';
import {
  httpUploader,
  loginAs,
  mountScreen,
  screenTest as it,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { reviewIdsOf, type ReviewIds } from '../../../../server/families/pound-review/seed';
import { poundStoreOf } from '../../../../server/families/pound/store';
import { cardOfLine, storedPrice } from './pound-detail';
import Screen from './poundDetail.vue';

beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  platform.uploader = httpUploader;
});

/**
 * 'done' holds a list of ids, while the other keys name one ticket, which is what the route needs.
 */
type Case = Exclude<keyof ReviewIds, 'done'>;

/** Opens the seeded ticket of a case on a gateway as it starts. */
async function open(ui: ScreenDriver, which: Case, gw: TestGateway) {
  // Tests here correct and void seeded tickets, so the gateway is put back first; a ticket voided
  // earlier would otherwise open without its buttons.
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  const id = reviewIdsOf(poundStoreOf(gw.seed))![which];
  await mountScreen(Screen, { route: `/sale/pound-confirm/pound-detail/${id}` });
  await ui.settle();
}

const navIcons = () =>
  [...document.querySelectorAll('.van-nav-bar [aria-label]')].map((x) => x.getAttribute('aria-label'));
/**
 * Keeps the page's own button order and drops the others, such as 增加明细, so the expected lists must
 * follow that order.
 */
const actionButtons = (ui: ScreenDriver) =>
  ui.buttons().filter((b) => ['作废', '反审核', '提交'].includes(b));

/** The input of a field of card `no`. */
function cardInput(no: number, label: string): HTMLInputElement {
  const card = document.querySelector(`section[aria-label="过磅明细${no}"]`);
  const f = [...(card?.querySelectorAll<HTMLElement>('.van-field') ?? [])].find(
    (x) => x.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error(`no field ${label} on card ${no}`);
  return f.querySelector('input, textarea') as HTMLInputElement;
}

async function typeCard(ui: ScreenDriver, no: number, label: string, value: string) {
  // Goes through cardInput, so a missing card or label fails there by name before anything is
  // typed.
  const input = cardInput(no, label);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('blur'));
  await ui.settle();
}

/**
 * Gives the arguments of the edit calls in sending order; an empty list means no correction went
 * out.
 */
const lastEdit = (gw: { calls(): Array<{ method: string; args: any }> }) =>
  gw
    .calls()
    .filter((c) => c.method === 'edit_ponderation')
    .map((c) => c.args);

describe('the stored line as a card', () => {
  // The deduction is added back and the net doubled: (650 + 50) / (70 × 2) = 5.00 and 110200 /
  // (5800 × 2) = 9.50. A net of 0 cannot be divided by, so the price stays empty.
  it.each([
    ['net 70, amount 650, deduction 50', { weight_net: '70', amount: 650, deductions: '50' }, '5.00'],
    ['net 5800, amount 110200', { weight_net: '5800', amount: 110200, deductions: '0' }, '9.50'],
    ['net 0', { weight_net: '0', amount: 0, deductions: '0' }, ''],
  ])('%s → price %s', (_n, line, price) => {
    expect(storedPrice({ pound_line_id: 1, ...line })).toBe(price);
  });

  // The deduction that is present decides the mode, and the other one is filled with '0' even
  // where the line lacks it.
  it('opens in the mode of its stored deduction', () => {
    const money = cardOfLine({ pound_line_id: 1, weight_net: '70', amount: 650, deductions: '50' });
    expect(money).toMatchObject({ mode: 'money', deduction: '50', weight_minus: '0' });
    const weight = cardOfLine({ pound_line_id: 2, weight_net: '70', amount: 700, weight_minus: '3' });
    expect(weight).toMatchObject({ mode: 'weight', weight_minus: '3', deduction: '0' });
  });
});

describe('flags and mode', () => {
  // A null last column marks a ticket that cannot be edited, where the test ends after the view
  // check. With both flags, 作废 gives way to 提交 in edit mode while 反审核 stays.
  it.for([
    ['editable', true, ['作废'], ['提交']],
    ['unaudit', false, ['反审核'], null],
    ['bothFlags', true, ['作废', '反审核'], ['反审核', '提交']],
    ['void', false, [], null],
  ] as const)(
    'the %s ticket: edit icon %s, view %j, edit %j',
    async ([id, edit, view, inEdit], { ui, gw }) => {
      await open(ui, id, gw);
      expect(navIcons().includes('编辑')).toBe(edit);
      expect(actionButtons(ui)).toEqual(view);
      if (!inEdit) return;
      await ui.click('编辑');
      await ui.settle();
      expect(actionButtons(ui)).toEqual(inEdit);
      expect(ui.buttons()).toContain('增加明细');
    },
  );
});

describe('the correction', () => {
  it('sends the loaded lines left, a new card as 0, without an upload; undo drops what was changed', async ({
    ui,
    gw,
  }) => {
    await open(ui, 'editable', gw);
    expect(cardInput(2, '销售单价').value).toBe('5.00');
    await ui.click('编辑');
    await ui.settle();
    // Both cards are changed, so the undo has to restore 60 and 10 across the ticket and not just
    // on the card touched last.
    await typeCard(ui, 1, '头数', '61');
    await typeCard(ui, 2, '头数', '99');
    await ui.press('撤销修改');
    expect(cardInput(1, '头数').value).toBe('60');
    expect(cardInput(2, '头数').value).toBe('10');
    await ui.click('编辑');
    await ui.settle();
    // Card 1 goes, a new card comes.
    await ui.press('删除过磅明细1');
    await ui.press('增加明细');
    // The new card is 3 although only two are left: card 2 keeps its number when card 1 is
    // deleted.
    await typeCard(ui, 3, '毛重(KG)', '100');
    await typeCard(ui, 3, '销售单价', '6');
    await ui.press('提交');
    const [sent] = lastEdit(gw);
    expect(sent.images).toEqual([]);
    // Only the loaded line that was kept is listed by id. The added one has no stored id yet and
    // appears in pound_lines alone, with id 0.
    expect(sent.values.pound_line_ids).toHaveLength(1);
    expect(sent.values.pound_lines).toEqual([
      // Undone: the stored head count, not the 99 typed before the undo.
      expect.objectContaining({
        qty: '10',
        deduction: '50',
        reason_for_deduction: '病残',
        price: '5.00',
        amount: '650.00',
      }),
      expect.objectContaining({ pound_line_id: 0, p_weight_id: '', weight_gross: '100', price: '6' }),
    ]);
    // objectContaining ignores extra keys, so the absence of a note needs its own check.
    expect(sent.values.pound_lines[0]).not.toHaveProperty('note');
    expect(sent.values.signed_type).toBe('driver');
    expect(ui.toasts).toContain('磅码单修改成功');
    // Reloaded in place, out of edit mode.
    expect(navIcons()).toContain('编辑');
  });

  it('refuses a net-0 card without a price, and no card at all', async ({ ui, gw }) => {
    await open(ui, 'otherSigned', gw);
    await ui.click('编辑');
    await ui.settle();
    // Card 1 passes; card 2 has net 0, hence no price could be worked back, and it is refused by
    // its number.
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('过磅明细2\n单价为空，请选择');
    // Deleting card 1 does not renumber card 2, so both buttons are found under their first names.
    for (const no of [1, 2]) await ui.press(`删除过磅明细${no}`);
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('没有过磅明细，请检查');
    expect(lastEdit(gw)).toEqual([]);
  });
});

describe('void', () => {
  // The cancelled question must leave the button usable: the second tap asks again, and the count
  // of one covers both rounds.
  it('asks first; 取消 sends nothing, 确认 voids once', async ({ ui, gw }) => {
    await open(ui, 'editable', gw);
    await ui.click('作废');
    await ui.answer('取消');
    expect(gw.calls().some((c) => c.method === 'cancel_ponderation')).toBe(false);
    await ui.click('作废');
    await ui.answer('确认');
    await ui.settle();
    expect(gw.calls().filter((c) => c.method === 'cancel_ponderation')).toHaveLength(1);
    expect(ui.toasts).toContain('回收磅码单作废成功！');
  });
});
