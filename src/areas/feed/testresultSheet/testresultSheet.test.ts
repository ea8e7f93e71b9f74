/*
 * Mounts the detail and add screens against the test gateway and works them through the document,
 * by clicking buttons and reading titles, fields and icons. Results are judged by what the user
 * sees and by the calls the gateway recorded. The gateway and navigation fixtures are kept in
 * shared variables so that the helpers can reach them. Before each test the server data and the
 * recorded calls are reset and a user is logged in; a screen must be mounted before the helpers
 * find anything.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { setBackColorId } from '@/core/upload';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
  type FakeNav,
} from '@/testing';
import { sim } from '@/testing/sim';
import Detail from './testresultSheetDetail.vue';
import Add from './testresultSheetAdd.vue';
import { TEST_SHEET_API } from './shared/sheet';

/** Seeded sheets of company 1 in each state (the unaudited one has three lines). */
const SHEET = { draft: 35001, confirm: 35002, unaudit: 35003, audit: 35026, cancel: 35027 };

let gw: TestGateway;
let nav: FakeNav;
// Has to be registered ahead of the next hook, which already uses the gateway stored here.
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
});
// Forgets the last screen without unmounting it here, so that the first open() of the next test
// does not unmount a screen belonging to an earlier one.
afterEach(() => {
  shown = undefined;
});

const calls = (method: string) => gw.calls().filter((c) => c.api === TEST_SHEET_API && c.method === method);
/**
 * Keeps just the four action labels, in document order, so that other buttons on the screen do not
 * disturb the exact lists compared below.
 */
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-button')]
    .map((b) => b.textContent!.trim())
    .filter((t) => ['确认并提交', '审核', '反审核', '作废'].includes(t));
/**
 * Compares the whole trimmed label, since '审核' is also part of '反审核'. A missing button makes the
 * test fail at the click.
 */
const press = async (text: string) => {
  [...document.querySelectorAll<HTMLButtonElement>('.van-button')]
    .find((b) => b.textContent!.trim() === text)!
    .click();
  await settle();
};
/**
 * Gives null when the icon is not there, which the tests use to tell whether editing is on offer;
 * tap() relies on it being present.
 */
const icon = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
const tap = async (label: string) => {
  icon(label)!.click();
  await settle();
};
const cardTitles = () => [...document.querySelectorAll('.line-card__title')].map((t) => t.textContent);
const unfolded = () =>
  [...document.querySelectorAll<HTMLElement>('.line-card__header [aria-expanded]')].map(
    (b) => b.getAttribute('aria-expanded') === 'true',
  );
const fieldValue = (label: string) =>
  [...document.querySelectorAll('.van-field')]
    .find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
    ?.querySelector('input')?.value;

let shown: { unmount(): void } | undefined;
/**
 * Unmounts the sheet opened earlier in the same test, as the helpers search the whole document and
 * would otherwise find two screens. Recording starts before the mount, so it is already on while
 * the sheet loads.
 */
async function open(id: number) {
  shown?.unmount();
  const ui = recordUi();
  shown = await mountScreen(Detail, { route: `/feed/piglet-testresultSheetDetail/${id}` });
  await settle();
  return ui;
}

describe('the test sheet detail', () => {
  // The lists are compared exactly, so they also prove which buttons are absent: a cancelled sheet
  // must offer none of the four.
  it.each([
    ['draft', true, ['确认并提交', '作废']],
    ['confirm', false, ['审核']],
    ['audit', false, ['反审核']],
    ['unaudit', true, ['确认并提交', '作废']],
    ['cancel', false, []],
  ] as const)('a sheet in %s: edit icon %s, buttons %j', async (state, edit, want) => {
    await open(SHEET[state]);
    expect(buttons()).toEqual(want);
    expect(icon('编辑') !== null).toBe(edit);
  });

  it('shows the sheet its route names, whatever a list stored', async () => {
    // Stores 35002 while the route names 35003; a screen that trusted the stored id would fetch
    // the wrong sheet. The exact list of ids below also shows that opening reads the record once.
    setBackColorId(SHEET.confirm);
    await open(SHEET.unaudit);
    expect(calls('get_record_single').map((c: any) => c.args.id)).toEqual([SHEET.unaudit]);
    expect(fieldValue('编号')).toBe('FBJC20260003');
  });

  it('numbers the loaded lines 1 to 3, card 1 open; a new line in edit mode is 4, undo brings back 1 to 3', async () => {
    await open(SHEET.unaudit);
    expect(cardTitles()).toEqual(['发病明细1', '发病明细2', '发病明细3']);
    expect(unfolded()).toEqual([true, false, false]);
    await tap('编辑');
    // Entering edit mode reads the record a second time, so the count goes from one to two.
    expect(calls('get_record_single')).toHaveLength(2);
    document.querySelector<HTMLButtonElement>('.line-cards__add')!.click();
    await settle();
    expect(cardTitles()).toEqual(['发病明细1', '发病明细2', '发病明细3', '发病明细4']);
    await tap('撤销修改');
    expect(cardTitles()).toEqual(['发病明细1', '发病明细2', '发病明细3']);
    // The edit icon being back shows that undo also left edit mode, besides dropping the fourth
    // card.
    expect(icon('编辑')).not.toBeNull();
  });

  it('a save without edits sends the sheet as loaded; a line deleted in edit mode is left out', async () => {
    await open(SHEET.unaudit);
    await press('确认并提交');
    const first = calls('write_record_single')[0].args as any;
    expect(first.id).toBe(SHEET.unaudit);
    const ids = first.write_dict.line_ids.map((l: any) => l.id);
    expect(ids).toHaveLength(3);
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);

    // The first save changed the server, so its data is reset before the second run; the ids noted
    // above stay comparable. Resetting the gateway empties its call record, which is why index 0
    // below is the second save.
    await fetch(gw.url + '/__test/reset', { method: 'POST' });
    gw.reset();
    await open(SHEET.unaudit);
    await tap('编辑');
    await tap('删除发病明细2');
    await press('确认并提交');
    const second = calls('write_record_single')[0].args as any;
    expect(second.write_dict.line_ids.map((l: any) => l.id)).toEqual([ids[0], ids[2]]);
  });

  it('audit, then undo the audit after its question: each call reaches the server once', async () => {
    const ui = await open(SHEET.confirm);
    await press('审核');
    expect(calls('do_audit_record')).toHaveLength(1);
    expect(ui.toasts).toContain('审核成功');
    // There is no reset in between, so this opens the same sheet in the state the audit left it
    // in.
    await open(SHEET.confirm); // now audited
    expect(buttons()).toEqual(['反审核']);
    // The press is not awaited at once, because the question has to be answered first. It is
    // awaited afterwards so that it has finished before the calls are counted.
    const asking = press('反审核');
    await ui.answer('确认');
    await asking;
    expect(calls('do_unaudit_record')).toHaveLength(1);
  });

  it('offline the save says so and frees the button: back online the same button sends', async () => {
    const ui = await open(SHEET.unaudit);
    sim().network.set('none');
    await press('确认并提交');
    expect(ui.toasts).toContain('您正处于离线模式');
    expect(calls('write_record_single')).toHaveLength(0);
    sim().network.set('wifi');
    await press('确认并提交');
    // Exactly one call also shows that the press made offline was not kept and sent later on.
    expect(calls('write_record_single')).toHaveLength(1);
  });
});

describe('the test sheet add screen', () => {
  it('the first "增加明细" loads the staff, then line 1; the next adds line 2 at once', async () => {
    await mountScreen(Add, { route: '/feed/add-testresultSheet/add/' });
    await settle();
    // Methods and strains are loaded with the screen, whereas the staff list waits for the first
    // added line. Its count stays at one after the second line, so it is fetched once and reused.
    expect(calls('get_processing_method_record')).toHaveLength(1);
    expect(calls('get_virus_strain_record')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.line-cards__add')!.click();
    await settle();
    expect(calls('get_employee_info')).toHaveLength(1);
    expect(cardTitles()).toEqual(['发病明细1']);
    document.querySelector<HTMLButtonElement>('.line-cards__add')!.click();
    await settle();
    expect(calls('get_employee_info')).toHaveLength(1);
    expect(cardTitles()).toEqual(['发病明细1', '发病明细2']);
  });

  it('checks the header before the lines and sends nothing while a check fails', async () => {
    const ui = recordUi();
    await mountScreen(Add, { route: '/feed/add-testresultSheet/add/' });
    await settle();
    await press('确认并提交');
    // Nothing is filled in, so every header check would fail and there is no line either; the
    // farmer message appears because that check is first.
    expect(ui.toasts).toContain('请选择养户');
    expect(calls('create_record')).toHaveLength(0);
  });
});
