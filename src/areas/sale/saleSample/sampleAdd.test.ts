/** 新增采样单 against the local gateway: its cards and their draft, and one sheet per 提交, online or kept. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './sampleAdd.vue';

// The user is a salesman of company 1. That company comes back in the sent sheet (`company_id: 1`)
// and in the herd lookup of the send test, so all three have to change together.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

/**
 * Hands back the mounted screen so that a test can unmount it and call `open` again. The second
 * mount starts with new components, so whatever it shows of the earlier cards has come from the
 * kept draft.
 */
async function open(ui: ScreenDriver) {
  const screen = await mountScreen(Screen, { route: '/sale/sale-sample/sample-add/' });
  await ui.settle();
  return screen;
}

/**
 * Read in document order from the whole page, so the comparisons pin the order of the cards too.
 * An earlier screen has to be unmounted first, or its cards could be counted as well.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.line-card')].map((c) => c.getAttribute('aria-label'));

/** Fills card `no` with the herd at `row` of the chooser, the first sampler and a count. */
async function fill(ui: ScreenDriver, no: number, row: number, count: string) {
  // The number is the one in the card's title, not its position: once card 2 is deleted, the
  // second card on the page is still reached with 3.
  const card = '采样明细' + no;
  await ui.tapField('猪群', card);
  // Herds of one farm share a title: the row-th farm's first herd.
  await ui.pick([...new Set(ui.pickRows())][row]);
  await ui.type('实采份数', count, card);
  await ui.tapField('采样员', card);
  await ui.pick(ui.pickRows()[0]);
}

/**
 * Filters by method because opening the screen and filling its cards may call the gateway too;
 * only the calls that create a sheet matter here.
 */
const creates = (gw: { calls(): Array<{ method: string; args: unknown }> }) =>
  gw.calls().filter((c) => c.method === 'create_sampling');

describe('the cards and their draft', () => {
  it('rebuilds cards 1 and 3 with their herds, samplers and counts after card 2 went; the next card is 4', async ({
    ui,
    gw: _gw,
  }) => {
    const first = await open(ui);
    for (let i = 0; i < 3; i++) await ui.press('增加明细');
    await fill(ui, 1, 0, '5');
    await fill(ui, 2, 1, '6');
    await fill(ui, 3, 2, '7');
    await ui.press('删除采样明细2');
    expect(cardTitles()).toEqual(['采样明细1', '采样明细3']);
    // The titles come from the seed, so they are read off the screen before it goes and compared
    // with what the second mount shows.
    const herd1 = ui.input('猪群', '采样明细1').value;
    const herd3 = ui.input('猪群', '采样明细3').value;
    first.unmount();

    await open(ui);
    expect(cardTitles()).toEqual(['采样明细1', '采样明细3']);
    expect(ui.input('猪群', '采样明细1').value).toBe(herd1);
    expect(ui.input('猪群', '采样明细3').value).toBe(herd3);
    // Each card got its own count (5, 6, 7), so a draft restored by position would show up here,
    // with card 3 holding the 6 of the deleted card.
    expect(ui.input('实采份数', '采样明细3').value).toBe('7');
    expect(ui.input('采样员', '采样明细1').value).not.toBe('');
    // A rebuilt card's choosers are full.
    await ui.tapField('猪群', '采样明细3');
    expect(ui.pickRows().length).toBeGreaterThan(3);
    await ui.press('取消');
    await ui.press('增加明细');
    // The new number follows the last card's, 3 + 1 = 4. Counting the cards would give 2 + 1 = 3,
    // a second card of that name, and the gap at 2 stays open.
    expect(cardTitles()).toEqual(['采样明细1', '采样明细3', '采样明细4']);
  });

  it('gives a deleted last number again, to a card that carries nothing of the deleted one, also after a restore', async ({
    ui,
    gw: _gw,
  }) => {
    const first = await open(ui);
    await ui.press('增加明细');
    await ui.press('增加明细');
    await fill(ui, 2, 1, '6');
    // Here the deleted card is the last one, so card 1 is the highest left and the next number is
    // 1 + 1 = 2 again.
    await ui.press('删除采样明细2');
    await ui.press('增加明细');
    expect(cardTitles()).toEqual(['采样明细1', '采样明细2']);
    expect(ui.input('猪群', '采样明细2').value).toBe('');
    expect(ui.input('实采份数', '采样明细2').value).toBe('');
    // The second mount proves that the draft has dropped the deleted card's herd and its count of
    // 6 as well, not just the fields on screen.
    first.unmount();
    await open(ui);
    expect(cardTitles()).toEqual(['采样明细1', '采样明细2']);
    expect(ui.input('猪群', '采样明细2').value).toBe('');
    expect(ui.input('实采份数', '采样明细2').value).toBe('');
  });

  it('changes nothing on a card when its herd is picked again', async ({ ui, gw: _gw }) => {
    await open(ui);
    await ui.press('增加明细');
    await fill(ui, 1, 0, '9');
    await ui.tapField('猪群', '采样明细1');
    // Row 0 is the herd `fill` chose, since the first distinct title is also the first row.
    // Picking it again must not clear the count and sampler that were entered after it.
    await ui.pick(ui.pickRows()[0]);
    expect(ui.input('实采份数', '采样明细1').value).toBe('9');
    expect(ui.input('采样员', '采样明细1').value).not.toBe('');
  });
});

describe('sending the sheet', () => {
  it('sends one sheet with its counts as typed, opens the list and forgets the draft', async ({
    ui,
    gw,
    nav,
  }) => {
    const first = await open(ui);
    await ui.press('增加明细');
    await ui.press('增加明细');
    await fill(ui, 1, 0, '12');
    await fill(ui, 2, 1, '13');
    ui.reset();
    await ui.press('提交');
    const sent = creates(gw);
    expect(sent).toHaveLength(1);
    // Finds the seeded herd behind the title a card shows. Several herds can share that title and
    // `find` takes the first, so this relies on the chooser and the store listing them in the same
    // order.
    const shown = (no: number) =>
      saleStoreOf(gw.seed).herds.find(
        (h) => h.company_id === 1 && h.swinery === ui.input('猪群', '采样明细' + no).value,
      )!;
    const herds = [shown(1), shown(2)];
    const values = (sent[0].args as any).values;
    expect(values).toMatchObject({ company_id: 1, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // Comparing the whole array pins the number and order of the lines. The counts travel as the
    // typed strings, and the needed quantity as a string too, although the expected value is
    // converted from the store's.
    expect(values.sample_lines).toEqual([
      expect.objectContaining({
        swinery_id: herds[0].swinery_id,
        qty_sampling: '12',
        qty_sampling_need: String(herds[0].qty_sampling_need),
      }),
      expect.objectContaining({ swinery_id: herds[1].swinery_id, qty_sampling: '13' }),
    ]);
    expect(ui.toasts).toEqual(['新建采样单成功！']);
    expect(nav.opened).toEqual(['/sale/sale-sample/sample-list/']);
    first.unmount();
    await open(ui);
    expect(cardTitles()).toEqual([]);
  });

  it('tells the first failing check and sends nothing', async ({ ui, gw }) => {
    await open(ui);
    await ui.press('提交');
    expect(ui.toasts).toEqual(['没有采样明细，请检查']);
    await ui.press('增加明细');
    await ui.press('增加明细');
    await fill(ui, 1, 0, '12');
    // The same row as card 1, so both cards hold one herd and everything else is filled in: the
    // duplicate is what is left to fail.
    await fill(ui, 2, 0, '12');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['猪群重复，请检查']);
    expect(creates(gw)).toEqual([]);
  });

  it('without network keeps the sheet at once; 离线保存 asks first, also online', async ({ ui, gw, nav }) => {
    const first = await open(ui);
    await ui.press('增加明细');
    await fill(ui, 1, 0, '12');
    // The network goes only after the card is filled, so that just the submit itself runs offline.
    sim().network.set('none');
    ui.reset();
    await ui.press('提交');
    expect(ui.dialogs).toEqual([]);
    expect(ui.toasts).toEqual(['暂存成功，等待同步！']);
    const kept = listSavedRequests('api');
    expect(kept.map(({ value: r }) => [r.name, r.param.method])).toEqual([['上市采样', 'create_sampling']]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    first.unmount();

    sim().network.set('wifi');
    await open(ui);
    expect(cardTitles()).toEqual([]);
    await ui.press('增加明细');
    await fill(ui, 1, 1, '12');
    ui.reset();
    await ui.press('离线保存');
    await ui.answer('保存并返回');
    expect(ui.dialogs.map((d) => d.text)).toEqual(['是否离线保存单据']);
    // One sheet from the offline submit and one from 离线保存. The first is still waiting although the
    // network is back, and the empty list of creates below shows that neither was sent.
    expect(listSavedRequests('api')).toHaveLength(2);
    expect(creates(gw)).toEqual([]);
  });
});
