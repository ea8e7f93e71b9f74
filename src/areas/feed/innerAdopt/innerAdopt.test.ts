/*
 * Drives the requisition form and its detail screen through the rendered page against a test
 * gateway. The tests click by visible text and judge the result by the toasts, the calls the
 * gateway received, the requests saved on the phone and the navigation. Before each test the
 * gateway is reset and the local database is set up. Form tests start from openForm, which logs
 * in, mounts the form and returns the helpers that work it; detail tests log in and mount their
 * own screen.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { initLocalDatabase } from '@/core/db';
import { listSavedRequests } from '@/core/saved-requests';
import {
  type FakeNav,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  sim,
  type TestGateway,
  ticks,
} from '@/testing';
import InnerAdoptAdd from './innerAdoptAdd.vue';
import InnerAdoptDetail from './innerAdoptDetail.vue';
import { NOT_OFFICER } from '../shared/inner-adopt';

let gw: TestGateway;
let nav: FakeNav;
// Puts the test's fixtures where the helpers below can reach them. The next hook already uses
// gw.url, so this one has to come first.
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  // Forgets the calls earlier tests made on mocks, so that a count such as the single return to
  // the list covers this test alone.
  vi.clearAllMocks();
  await initLocalDatabase();
});

/**
 * The arguments of each call of a method, in the order the gateway lists them; an empty array
 * means that nothing was sent.
 */
const callsOf = (method: string) =>
  gw
    .calls()
    .filter((c) => c.method === method)
    .map((c) => c.args as any);

/**
 * Clicks the first match. Exact matching matters where one label contains another, as 反审核 contains
 * 审核. A missing element throws, so a click that hit nothing cannot pass unnoticed.
 */
function clickText(selector: string, text: string, exact = false): void {
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) =>
    exact ? e.textContent?.trim() === text : e.textContent?.includes(text),
  );
  if (!el) throw new Error(`no ${selector} with ${text}`);
  el.click();
}
/**
 * Finds the first field with exactly this label; with several cards open, that is the field of the
 * first card.
 */
const fieldNamed = (label: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!;

async function openForm(userId: number) {
  loginAs({ userId, companyId: 1 });
  // The recorder is in place before the mount, so toasts raised at opening are caught too.
  const ui = recordUi();
  const s = await mountScreen(InnerAdoptAdd);
  await settle();
  const tap = async (label: string) => {
    fieldNamed(label).click();
    await ticks();
  };
  // The wait after the click can be replaced: settle lets the requests finish, while ticks returns
  // with a request still under way.
  const pickRow = async (label: string, row: string, then: () => Promise<void> = settle) => {
    await tap(label);
    clickText('.van-popup [role="radio"]', row);
    await then();
  };
  // The type is chosen from a popover and not from a popup of radio rows, so pickRow cannot be
  // used for it.
  const type = async (text: string) => {
    const field = [...document.body.querySelectorAll<HTMLElement>('.choice-field--popover')].find((e) =>
      e.textContent?.includes('领用类型'),
    )!;
    (field.querySelector('.van-field') as HTMLElement).click();
    await ticks();
    clickText('.van-popover__action', text);
    await ticks();
  };
  const addLine = async () => {
    clickText('.van-cell', '申请明细', true);
    await ticks();
  };
  const press = async (label: string) => {
    clickText('.van-button', label, true);
    await settle();
  };
  const cardNos = () =>
    [...document.body.querySelectorAll('.line-card__title')].map((e) => e.textContent?.trim());
  return { s, ui, tap, pickRow, type, addLine, press, cardNos };
}

describe('who may file an environmental requisition', () => {
  // mgr01 (3) is an environmental officer, tech01 (1) is not.
  const cases = [3, 1].flatMap((userId) =>
    (['online', 'offline'] as const).flatMap((opened) =>
      (['提交', '离线保存'] as const).flatMap((button) =>
        (['envp', 'genp'] as const).map((type) => ({ userId, opened, button, type })),
      ),
    ),
  );
  // Two users, two ways of opening, two buttons and two types make 16 cases.
  it.each(cases)(
    'user $userId opened $opened, $button of $type',
    async ({ userId, opened, button, type }) => {
      if (opened === 'offline') {
        // The flag of an earlier opening online is what counts without network.
        (await openForm(userId)).s.unmount();
        sim().network.set('none');
      }
      const f = await openForm(userId);
      await f.type(type === 'envp' ? '环保领用' : '普通领用');
      // Drops what the opening and the choice of type may have shown, so the exact comparison
      // below sees only the toast of the pressed button.
      f.ui.reset();
      await f.press(button);
      // Only an environmental requisition by a user who is no officer is refused; an ordinary one
      // passes this check for both users.
      const refused = type === 'envp' && userId !== 3;
      // Passing the officer check, the form's own first check speaks: no applicant yet.
      expect(f.ui.toasts).toEqual([refused ? NOT_OFFICER : '请选择领用人']);
      expect(callsOf('create_inner_adopt_data')).toEqual([]);
    },
  );
});

describe('the requisition form', () => {
  it('keeps the requisition exactly as the sync screen sends it', async () => {
    const f = await openForm(3);
    await f.type('普通领用');
    await f.pickRow('领用人', '欧阳 晓+明@仓');
    await f.pickRow('领用仓库', '清河服务部仓库');
    await f.addLine();
    await f.tap('物料');
    clickText('.van-popup [role="radio"]', '编织袋');
    await settle();
    const qty = fieldNamed('申请数量').querySelector('input')!;
    // Setting the value from script fires no event, so the input event is sent by hand for the
    // form to take the text over.
    qty.value = '2.5';
    qty.dispatchEvent(new Event('input'));
    await ticks();
    // The press is not awaited, so that the question it raises can be answered in the meantime.
    void f.press('离线保存');
    await f.ui.answer('保存并返回');
    await settle();
    expect(f.ui.dialogs.at(-1)).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
    expect(f.ui.toasts).toContain('暂存成功，等待同步！');
    const [{ value: kept }] = listSavedRequests('api');
    expect(kept).toMatchObject({
      name: '内部领用申请',
      isSuccess: false,
      companyId: 1,
      param: {
        api: 'farm.feed.inner_adopt',
        method: 'create_inner_adopt_data',
        args: {
          params: {
            date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
            user_id: '801',
            warehouse: '11',
            line: [{ production: '1101', apply_qty: '2.5', real_id: '1151' }],
            biz_reason: '',
            is_env: 'genp',
          },
        },
      },
    });
    // toMatchObject above would let extra keys through; this check holds the kept call to exactly
    // these three, in this order.
    expect(Object.keys(kept.param)).toEqual(['api', 'method', 'args']);
    // The request is stored under its own requestCode, and the listed value equals the stored one.
    expect(platform.kv.get(kept.requestCode)).toEqual(kept);
    expect(callsOf('create_inner_adopt_data')).toEqual([]);
  });

  it('keeps the cards for the warehouse picked again and drops them for another or a type change', async () => {
    const f = await openForm(3);
    await f.type('普通领用');
    await f.pickRow('领用仓库', '清河服务部仓库');
    await f.addLine();
    await f.addLine();
    expect(f.cardNos()).toEqual(['领用明细1', '领用明细2']);
    // Picking the same warehouse again is no change, so both cards stay.
    await f.pickRow('领用仓库', '清河服务部仓库');
    expect(f.cardNos()).toHaveLength(2);
    await f.pickRow('领用仓库', '清河二号仓库');
    expect(f.cardNos()).toEqual([]);
    await f.addLine();
    // A new type clears the warehouse along with the cards, which is why the next attempt to add a
    // card is refused.
    await f.type('环保领用');
    expect(f.cardNos()).toEqual([]);
    expect((fieldNamed('领用仓库').querySelector('input') as HTMLInputElement).value).toBe('');
    f.ui.reset();
    await f.addLine();
    expect(f.ui.toasts).toEqual(['请先选择仓库']);
    // Only environmental warehouses are offered now.
    await f.tap('领用仓库');
    const offered = [...document.body.querySelectorAll('.van-popup [role="radio"]')].map(
      (e) => e.textContent,
    );
    expect(offered.join()).toContain('清河环保仓库');
    expect(offered.join()).not.toContain('服务部');
  });

  it('fills the cards from the stock of the warehouse picked last only', async () => {
    const f = await openForm(3);
    await f.type('普通领用');
    // The stock reply is held back for 300 ms, and the first pick returns after a few ticks, so
    // the second warehouse is chosen while the first one's request is still open.
    gw.fault('farm.feed.inner_adopt/get_materials_in_stock', { kind: 'delay', ms: 300 });
    await f.pickRow('领用仓库', '清河服务部仓库', ticks);
    await f.pickRow('领用仓库', '清河二号仓库');
    await f.addLine();
    await f.tap('物料');
    const rows = [...document.body.querySelectorAll('.van-popup [role="radio"]')];
    // Makes sure that the list was filled at all before a row is taken from it.
    expect(rows.length).toBeGreaterThan(0);
    clickText('.van-popup [role="radio"]', '编织袋');
    await settle();
    f.ui.reset();
    // The applicant is needed as well, since submitting checks for one first.
    await f.pickRow('领用人', '张伟');
    const qty = fieldNamed('申请数量').querySelector('input')!;
    qty.value = '1';
    qty.dispatchEvent(new Event('input'));
    await f.press('提交');
    const [sent] = callsOf('create_inner_adopt_data');
    // The second warehouse's row ids are its own (12xx), not the first one's (11xx).
    expect(sent.params.line).toEqual([{ production: '1201', apply_qty: '1', real_id: '1251' }]);
    expect(nav.replace).toHaveBeenCalledWith('/feed/inner-adopt/list/');
  });
});

describe('the requisition detail', () => {
  // Narrows the buttons to the three state actions, in page order, so that other buttons do not
  // disturb the comparison.
  const buttons = () =>
    [...document.body.querySelectorAll<HTMLElement>('.van-button')]
      .map((b) => b.textContent?.trim())
      .filter((t) => ['审核', '作废', '反审核'].includes(t ?? ''));

  it.each([
    ['7001', ['审核', '作废']],
    ['7002', ['反审核']],
    ['7003', []],
  ])('requisition %s offers %j, and nothing before its reply', async (id, want) => {
    loginAs({ userId: 3, companyId: 1 });
    // The delayed reply leaves time to look at the page before the record is there; until then no
    // action may be offered.
    gw.fault('farm.feed.inner_adopt/get_inner_adopt_detail', { kind: 'delay', ms: 300 });
    await mountScreen(InnerAdoptDetail, { route: `/feed/inner-adopt/detail/${id}` });
    await ticks();
    expect(buttons()).toEqual([]);
    await settle();
    expect(buttons()).toEqual(want);
  });

  it('shows read-only cards without unit row or delete, the auxiliary block only for a whole auxiliary stock', async () => {
    loginAs({ userId: 3, companyId: 1 });
    await mountScreen(InnerAdoptDetail, { route: '/feed/inner-adopt/detail/7001' });
    await settle();
    const cards = [...document.body.querySelectorAll<HTMLElement>('.line-card')];
    expect(cards.map((c) => c.querySelector('.line-card__title')?.textContent)).toEqual([
      '领用明细1',
      '领用明细2',
      '领用明细3',
    ]);
    expect(document.body.querySelector('.line-card__delete')).toBeNull();
    expect(document.body.textContent).not.toContain('领用单位');
    // Auxiliary stock 2 shows, 0.6 and "" (no whole part / none) as the seed gives them.
    const stockRows = cards.map(
      (c) => [...c.querySelectorAll('.van-field__label')].filter((l) => l.textContent === '库存:').length,
    );
    // A card carries this label once for its main stock and a second time when the auxiliary block
    // is drawn.
    expect(stockRows).toEqual([2, 1, 2]);
  });

  it('asks before voiding and goes back to the list once done', async () => {
    loginAs({ userId: 3, companyId: 1 });
    const ui = recordUi();
    await mountScreen(InnerAdoptDetail, { route: '/feed/inner-adopt/detail/7001' });
    await settle();
    clickText('.van-button', '作废', true);
    await ticks();
    // The question is still open here, so nothing may have been sent yet.
    expect(callsOf('edit_state')).toEqual([]);
    await ui.answer('确认');
    // A real pause, which gives the return to the list time to happen before it is counted.
    await new Promise((r) => setTimeout(r, 600));
    await settle();
    // The id goes as the text taken from the route, not as a number.
    expect(callsOf('edit_state')).toEqual([{ parmer: { state: 'cancel', id: '7001' } }]);
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });
});
