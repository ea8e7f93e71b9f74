/*
 * Drives `useSheetForm` against a test gateway and checks what picks, dates and staff loads leave
 * on the form. Most tests build a form, add dated cards, make a pick, let pending replies settle,
 * then compare header, cards, toasts and recorded calls with the gateway's seed data. The
 * module-level `gw` is set before each test and shared by the helpers. Since setup may itself call
 * the gateway, tests that count calls reset the gateway just before the step they measure.
 */
import { beforeEach, describe, expect } from 'vitest';
import { effectScope } from 'vue';
import { callGateway } from '@/core/gateway';
import { getTimedifference } from '@/core/helpers/dates';
import { withCardAdded } from '@/ui';
import { loginAs, recordUi, screenTest as it, settle, type TestGateway } from '@/testing';
import { ok } from '../../../../../server/registry';
import { useSheetForm, type HerdRow } from './sheet-form';
import { TEST_SHEET_API } from './sheet';

let gw: TestGateway;
// Must stay ahead of the plain `beforeEach` below, which already uses `gw`; the helpers read this
// variable instead of taking the fixture as an argument.
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
});

/**
 * The form registers a dispose hook, so it is created inside an effect scope. The scope is never
 * stopped here: once it is, the form ignores late replies.
 */
function form() {
  const scope = effectScope();
  const f = scope.run(() => useSheetForm())!;
  return f;
}
const calls = (method: string) => gw.calls().filter((c) => c.method === method);

type Raw = Record<string, any>;
/**
 * Goes through the same gateway as the form, so these calls are recorded too, and use up a fault
 * set for the same method. A failed call gives an empty list.
 */
async function list(method: string, filter: Raw): Promise<Raw[]> {
  const r = await callGateway(TEST_SHEET_API, method, {
    domain_dict: { ...filter, offset: '', limit: '' },
  });
  return r.outcome === 'reply' ? r.reply.data.result : [];
}
/** A herd of company 1 with piglet data, as the herd picker lists it. */
async function herdWithPiglets(): Promise<HerdRow & { raw: Raw }> {
  const herds = await list('get_swinery_record', { farm_id: '', farmer_id: '' });
  const raw = herds.find((h) => h.piglet_date)!;
  return {
    id: raw.id,
    number: raw.number,
    piglet_qty: String(raw.piglet_qty),
    piglets: { piglet_date: raw.piglet_date, piglet_age: String(raw.piglet_age) },
    raw,
  };
}
/**
 * `askedDate` equals the date, as if line information had already been asked for it; picking that
 * same day through `datePicked` would then send nothing.
 */
function addCards(f: ReturnType<typeof form>, dates: string[]) {
  for (const d of dates)
    f.cards.value = withCardAdded(f.cards.value, () => ({ ...f.newLine(), onset_date: d, askedDate: d }));
}

describe('the picks of a sheet', () => {
  it('a herd picked first fills farm and farmer, and dated cards get its growth age and line information', async () => {
    const f = form();
    addCards(f, ['2026-12-20', '']);
    const herd = await herdWithPiglets();
    gw.reset();
    // The herd and the ages are set at once; farm and farmer come from two lookups. The line
    // refresh is not awaited by the pick, hence the `settle` after it.
    await f.pickHerd(herd);
    await settle();
    const herdSeed = gw.seed.herds.find((h) => h.id === herd.id)!;
    expect(f.header).toMatchObject({
      swinery_id: herd.id,
      farm_id: herdSeed.farm_id,
      farmer_id: herdSeed.farmer_id,
    });
    expect(f.shown.farm).not.toBe('');
    expect(f.shown.farmer).not.toBe('');
    // Days since the piglet date plus the piglets' age on that date: a difference of 30 and an age
    // of 21 give '51'. The undated card has no age to work out and stays empty.
    const want = getTimedifference('2026-12-20', herd.raw.piglet_date) + Number(herd.raw.piglet_age);
    expect(f.cards.value.map((c) => c.line.growth_age)).toEqual([String(want), '']);
    // One refresh of all lines once the farm lookup answered: one call per card.
    expect(calls('get_line_info').map((c: Raw) => c.args)).toEqual([
      { onset_date: '2026-12-20', farm_id: herdSeed.farm_id, swinery_id: herd.id },
      { onset_date: '', farm_id: herdSeed.farm_id, swinery_id: herd.id },
    ]);
    expect(f.cards.value[0].line.transcoding_status).not.toBe('');
  });

  it('a farmer pick forgets the farm and herd for line information, and the refresh asks once both are back', async () => {
    const f = form();
    addCards(f, ['2026-12-20', '2026-12-21']);
    const farmer = gw.seed.farmers.find((x) => x.company_id === 1)!;
    await f.pickFarmer({ id: farmer.id, name: farmer.name });
    await settle();
    const farm = gw.seed.farms.find((x) => x.farmer_id === farmer.id)!;
    expect(f.header.farm_id).toBe(farm.id);
    expect(f.header.swinery_id).not.toBeNull();
    // Each lookup asks the refresh; only the second finds both ids: two cards, two calls.
    expect(calls('get_line_info')).toHaveLength(2);
  });

  it('a lookup answering an earlier pick changes nothing', async () => {
    const f = form();
    const [first, second] = gw.seed.farmers.filter((x) => x.company_id === 1);
    // The fault is spent on the first pick's farm lookup, so its reply arrives after the second
    // pick has finished. By then the pick sequence has moved from 1 to 2 and the reply is dropped.
    gw.fault(`${TEST_SHEET_API}/get_farm_record`, { kind: 'delay', ms: 300 });
    const late = f.pickFarmer({ id: first.id, name: first.name });
    await f.pickFarmer({ id: second.id, name: second.name });
    // Without waiting for the late reply, the checks below would pass before it had a chance to
    // overwrite anything.
    await late;
    await settle();
    const farm = gw.seed.farms.find((x) => x.farmer_id === second.id)!;
    expect(f.header).toMatchObject({ farmer_id: second.id, farm_id: farm.id });
    expect(f.shown.farm).toBe(farm.name);
  });

  it('a farmer without a farm: said so, and the farm stays empty', async () => {
    const f = form();
    const ui = recordUi();
    await f.pickFarmer({ id: 4901, name: '周新户' });
    await settle();
    expect(f.header.farm_id).toBeNull();
    expect(ui.toasts).toContain('没有可选择的养殖场');
  });
});

describe('what a farmer or herd change leaves on the sheet', () => {
  it('a farmer change drops the farm and herd of the farmer before, also when the new one has none', async () => {
    const f = form();
    const ui = recordUi();
    addCards(f, ['2026-12-20']);
    const farmer = gw.seed.farmers.find((x) => x.company_id === 1)!;
    await f.pickFarmer({ id: farmer.id, name: farmer.name });
    await settle();
    expect(f.header.farm_id).not.toBeNull();
    expect(f.header.swinery_id).not.toBeNull();
    await f.pickFarmer({ id: 4901, name: '周新户' });
    await settle();
    // The two lookups run side by side, so the order of their toasts is not relied on.
    expect(ui.toasts).toEqual(expect.arrayContaining(['没有可选择的养殖场', '没有可选择的群号']));
    expect(f.header).toMatchObject({ farmer_id: 4901, farm_id: null, swinery_id: null });
    expect(f.shown).toMatchObject({ farmer: '周新户', farm: '', technician: '', herd: '', piglet_qty: '' });
    expect(f.cards.value[0].line.growth_age).toBe('');
  });

  it.each([
    ['a farm with herds: its own herd comes', true],
    ['a farm without a herd: the herd of the farm before goes', false],
  ])('a farm change with a herd held, %s', async (_n, hasHerds) => {
    const f = form();
    const ui = recordUi();
    addCards(f, ['2026-12-20']);
    const herd = await herdWithPiglets();
    await f.pickHerd(herd);
    await settle();
    expect(f.cards.value[0].line.growth_age).not.toBe('');
    const held = gw.seed.herds.find((h) => h.id === herd.id)!;
    const other = gw.seed.farms.find(
      (x) => x.company_id === 1 && x.id !== held.farm_id && gw.seed.herds.some((h) => h.farm_id === x.id),
    )!;
    // Set after `herdWithPiglets`, which calls the same method and would use the fault up. The
    // reply is a successful empty list because a failed call would show no "no herd" toast.
    if (!hasHerds)
      gw.fault(`${TEST_SHEET_API}/get_swinery_record`, {
        kind: 'status',
        status: 200,
        body: { success: true, data: { result: [] } },
      });
    await f.pickFarm({ id: other.id, name: other.name, technician: '', livestock_qty: '' });
    await settle();
    expect(f.header.farm_id).toBe(other.id);
    if (hasHerds) {
      const own = gw.seed.herds.find((h) => h.id === f.header.swinery_id);
      expect(own?.farm_id).toBe(other.id);
      return;
    }
    expect(ui.toasts).toContain('没有可选择的群号');
    expect(f.header.swinery_id).toBeNull();
    expect(f.shown).toMatchObject({ herd: '', piglet_qty: '' });
    expect(f.cards.value[0].line.growth_age).toBe('');
  });

  it("a herd change works every card's growth age out again, or empties it without piglet data", async () => {
    const f = form();
    addCards(f, ['2026-12-20', '2026-12-24']);
    const herd = await herdWithPiglets();
    await f.pickHerd(herd);
    await settle();
    expect(f.cards.value.map((c) => c.line.growth_age).every((a) => /^\d+$/.test(a))).toBe(true);
    const bare = (await list('get_swinery_record', { farm_id: '', farmer_id: '' })).find(
      (h) => !h.piglet_date && h.id !== herd.id,
    )!;
    // The differing id matters: `setHerd` empties the ages when the herd changes, while the same
    // herd with null piglets would leave them standing.
    await f.pickHerd({
      id: bare.id,
      number: bare.number,
      piglet_qty: String(bare.piglet_qty),
      piglets: null,
    });
    await settle();
    expect(f.cards.value.map((c) => c.line.growth_age)).toEqual(['', '']);
  });
});

describe('the onset date of a card', () => {
  it('asks the line information when the date really changed, and never without farm and herd', async () => {
    const f = form();
    addCards(f, ['']);
    const line = f.cards.value[0].line;
    // Farm and herd ids are still 0, so `askLineInfo` returns before reaching the gateway.
    f.datePicked(line, '2026-12-10');
    await settle();
    expect(calls('get_line_info')).toHaveLength(0);
    const herd = await herdWithPiglets();
    await f.pickHerd(herd);
    await settle();
    gw.reset();
    f.datePicked(f.cards.value[0].line, '2026-12-11');
    // The second pick of the same day equals `askedDate` and stops there, leaving one call.
    f.datePicked(f.cards.value[0].line, '2026-12-11');
    await settle();
    expect(calls('get_line_info').map((c: Raw) => c.args.onset_date)).toEqual(['2026-12-11']);
  });

  it('a reply for a date since changed does not fill the card', async () => {
    const f = form();
    addCards(f, ['']);
    await f.pickHerd(await herdWithPiglets());
    await settle();
    // Taken from `f.cards` because a reply counts only if its line is still found there by
    // identity; another object would be dropped for that reason, not for its date.
    const line = f.cards.value[0].line;
    // The refresh after the herd pick may have filled this, so it is emptied to make a late write
    // visible.
    line.livestock_qty = '';
    gw.fault(`${TEST_SHEET_API}/get_line_info`, { kind: 'delay', ms: 300 });
    f.datePicked(line, '2026-12-12');
    line.onset_date = '2026-12-13'; // changed before the reply; its own ask is not made here
    // Longer than the 300 ms delay, so the reply is in before the check.
    await new Promise((r) => setTimeout(r, 450));
    await settle();
    expect(f.cards.value[0].line.livestock_qty).toBe('');
  });
});

describe('the staff list', () => {
  // Each page answers one row whose id is the page number, so a lost or misplaced page shows in
  // the ids.
  const pages = (total: number) => {
    const asked: number[] = [];
    gw.app.gw.registry.add(TEST_SHEET_API, 'get_employee_info', ({ args }) => {
      const page = Number(args.domain_dict.offset);
      asked.push(page);
      return ok({ result: [{ id: page, name: `员工${page}` }], total });
    });
    return asked;
  };

  // The page count comes from the total in the first reply: 50000 still fits one page, 50001 needs
  // a second, and 0 asks page 1 all the same.
  it.each([
    [0, [1]],
    [50000, [1]],
    [50001, [1, 2]],
  ])('a total of %i asks pages %j, in order, and keeps every row', async (total, want) => {
    const asked = pages(total);
    const f = form();
    expect(await f.loadStaff('network-first')).toBe(true);
    expect(asked).toEqual(want);
    expect(f.staff.value.map((s) => s.id)).toEqual(want);
  });

  it('a failed load is tried again at the next use; the stored list then serves the detail', async () => {
    pages(1);
    const f = form();
    gw.fault(`${TEST_SHEET_API}/get_employee_info`, {
      kind: 'status',
      status: 500,
      body: { success: false, msg: '服务繁忙' },
    });
    // The failure leaves `staffLoaded` unset, so the next call asks again; the fault is spent by
    // then.
    expect(await f.loadStaff('network-first')).toBe(false);
    expect(await f.loadStaff('network-first')).toBe(true);
    gw.reset();
    // A new form has its own `staffLoaded`, so its rows must come from the list cache shared
    // between forms, without a gateway call.
    const detail = form();
    expect(await detail.loadStaff('cache-first')).toBe(true);
    expect(calls('get_employee_info')).toHaveLength(0);
    expect(detail.staff.value).toEqual([{ id: 1, name: '员工1' }]);
  });
});
