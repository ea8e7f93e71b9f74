/*
 * Runs the two screens of a stock count, starting one and entering a counted quantity, against a
 * gateway that the tests share and that is reset before each of them. The entry tests start a real
 * count through the first screen, because the location's id and the return route both derive from
 * that count's id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_COMPANIES, loginAs, mountScreen, recordUi } from '@/testing';
import { button, input, screenBed, settle, tap, type } from '@/testing/screen-bed';
import StartCheck from './appStartStockCheck.vue';
import CheckWrite from './appSelectCheckWrite.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 4, companyId: 2, companies: [SEED_COMPANIES[1]], roles: ['is_stock'] });
});

const started = () => bed.calls('create_check_ids').map((c) => c.args);

async function pickWarehouse(name: string) {
  await tap(input('仓库'));
  await settle(60);
  const rows = [...document.querySelectorAll<HTMLElement>('[aria-label="选择仓库"] .search-picker__row')];
  await tap(rows.find((r) => r.textContent?.includes(name)));
}

describe('starting a count', () => {
  it('needs a warehouse; a reopened and cancelled picker leaves none', async () => {
    const ui = recordUi();
    await mountScreen(StartCheck);
    await settle(60);
    await tap(button('全盘'));
    await pickWarehouse('一号原料仓');
    await tap(input('仓库'));
    // The picker's own 取消 is looked up inside its popup. The choice made before is gone
    // afterwards, so 抽盘 is refused just as 全盘 was at the start: two equal toasts and no call.
    await tap(button('取消', document.querySelector('[aria-label="选择仓库"]')!));
    await tap(button('抽盘'));
    expect(ui.toasts).toEqual(['请输入仓库', '请输入仓库']);
    expect(started()).toEqual([]);
  });

  it.each([
    ['no type: an empty category', null, '全盘', ''],
    ['a type: its code', '疫苗', '抽盘', 'vaccine'],
  ])('%s', async (_name, category, press, code) => {
    const ui = recordUi();
    await mountScreen(StartCheck);
    await settle(60);
    await pickWarehouse('一号原料仓');
    if (category) {
      const option = [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find((e) =>
        e.textContent?.includes(category),
      );
      await tap(option);
    }
    await tap(button(press));
    await settle(60);
    // The radio shows 疫苗 but its code "vaccine" is sent. 全盘 becomes "all" and 抽盘 "partial".
    expect(started()).toEqual([
      {
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        warehouse_id: 20091,
        category_id: code,
        check_type: press === '全盘' ? 'all' : 'partial',
      },
    ]);
    expect(ui.toasts[0]).toMatch(/^盘点单已创建/);
    expect(bed.nav.opened).toEqual([expect.stringMatching(/^\/stock\/scan\/stock\/check\/list\/\d+$/)]);
  });
});

describe('a count entry', () => {
  // Starts a full count and returns its id, the last segment of the list route that was opened.
  async function entry() {
    await mountScreen(StartCheck);
    await settle(60);
    await pickWarehouse('一号原料仓');
    await tap(button('全盘'));
    await settle(60);
    const rec = bed.nav.opened[0].split('/').pop()!;
    // Emptied in place, so the later exact comparison of opened routes sees only where the entry
    // screen goes.
    bed.nav.opened.length = 0;
    return rec;
  }

  // "1e309" gets the message for a bad form or sign, not the one for the upper bound. Twenty nines
  // pass the form check and fail the bound. Zero is a valid count.
  it.each([
    ['nothing typed', '', '请输入确认数量'],
    ['a negative count', '-1', '盘点数量不能小于0'],
    ['a count with an exponent', '1e309', '盘点数量不能小于0'],
    ['a count beyond the bound', '99999999999999999999', '盘点数量不能大于999999999999'],
    ['zero', '0', null],
    ['a count', '12.5', null],
  ])('%s', async (_name, qty, refused) => {
    const rec = await entry();
    // Recording begins after entry(), which keeps the toast about the created count out of the
    // exact list below.
    const ui = recordUi();
    // The first location of the count (ids follow the count's own).
    const id = Number(rec) + 1;
    // The location's name holds "/" and "#", which would split the path or start a fragment if
    // they were not encoded.
    await mountScreen(CheckWrite, {
      route: `/stock/scan/stock/check/write/${id}/${encodeURIComponent('A区/01#')}/10/10?rec=${rec}`,
    });
    expect(document.body.textContent).toContain('A区/01#');
    expect(input('库存数量').value).toBe('10');
    await type('盘点数量', qty);
    await tap(button('确认'));
    await settle(60);
    if (refused) {
      expect(ui.toasts).toEqual([refused]);
      expect(bed.calls('update_check')).toEqual([]);
    } else {
      // The quantity travels as the typed text, "12.5", without a conversion to a number.
      expect(bed.calls('update_check').map((c) => c.args)).toEqual([{ confirm_qty: qty, id: String(id) }]);
      expect(bed.nav.opened).toEqual([`/stock/scan/stock/check/list/${rec}`]);
    }
  });
});
