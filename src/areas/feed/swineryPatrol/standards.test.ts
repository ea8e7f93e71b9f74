/*
 * Checks the rules that turn cached patrol data into the item list of a stage, without a screen or
 * a gateway. Small builders make a herd, an item and a standard that fit each other by default, so
 * a case states just the value it bends. The cases follow the data's own path: a standard is
 * chosen by stage, date, breed and company, its items are filtered by age, and the result is
 * either lines or a text saying why there are none. The reading of the cached row is covered last.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseStandard,
  filterItems,
  patrolLines,
  readPatrolBase,
  stageRefusal,
  TEXT_NO_ITEMS,
  TEXT_NO_PATROL_DATA,
  TEXT_NO_STAGES,
  TEXT_NO_STANDARD,
  TEXT_NO_STANDARDS,
  TEXT_NOT_OPEN,
  TEXT_ONLY_PRE_PLACEMENT,
  type HerdFacts,
  type PatrolItem,
  type PatrolStandard,
} from './standards';

/**
 * A fixed day keeps the date windows below independent of the clock; the functions take today as
 * an argument.
 */
const TODAY = '2026-05-10';
const COMPANY = 1;
/**
 * The defaults fit `std()`: breed 15 equals its `feeding_type_id`, and the farm is not empty.
 * Changing one of them here would turn many cases below.
 */
const herd = (over: Partial<HerdFacts> = {}): HerdFacts => ({
  farm_state: 'rearing',
  swinery_id: 20004,
  piglet_genetics_id: 15,
  growth_age: 30,
  ...over,
});
/**
 * Without ages the window is 0 to 0, which means any age, so such an item survives the filter for
 * any herd.
 */
const item = (id: number, start = 0, end = 0): PatrolItem => ({
  patrol_item_id: id,
  patrol_item_name: `项${id}`,
  start_of_age: start,
  end_of_age: end,
});
let nextId = 1;
/**
 * The tag is no part of a real standard; it is there so that a test can tell which one was chosen.
 * An override given as undefined still replaces the default, because the spread copies it, and the
 * "no start date" case depends on that.
 */
const std = (over: Partial<PatrolStandard> & { tag?: string } = {}): PatrolStandard & { tag?: string } => ({
  tag: `s${nextId++}`,
  patrol_stage_id: 3,
  company_id: COMPANY,
  date_start: '2026-01-01',
  date_end: '2026-12-31',
  feeding_type_id: 15,
  feeding_type_ids: '',
  patrol_std_line_msg: [{ categ_name: '猪群健康', patrol_items: [item(1)] }],
  ...over,
});
const chosenTag = (list: PatrolStandard[], h: HerdFacts = herd(), stage = 3) =>
  (chooseStandard(list, stage, TODAY, h, COMPANY) as { tag?: string } | undefined)?.tag;

describe('standard choice', () => {
  // Both ends of the date window count as inside, and a missing or false date never passes. The
  // breed may match the single id or one whole piece of the comma list, so 1 does not match "12".
  // When several standards pass, the last in the list wins, whether it is the company's own or the
  // division's (company 3); a later one that fails leaves the earlier choice standing.
  it.each<[string, Array<Partial<PatrolStandard> & { tag: string }>, HerdFacts, string | undefined]>([
    ['ends today: passes', [{ tag: 'a', date_end: TODAY }], herd(), 'a'],
    ['starts today: passes', [{ tag: 'a', date_start: TODAY }], herd(), 'a'],
    ['starts tomorrow: does not', [{ tag: 'a', date_start: '2026-05-11' }], herd(), undefined],
    ['ended yesterday: does not', [{ tag: 'a', date_end: '2026-05-09' }], herd(), undefined],
    ['no start date: never', [{ tag: 'a', date_start: undefined }], herd(), undefined],
    ['an end date the server gave as false: never', [{ tag: 'a', date_end: false }], herd(), undefined],
    [
      'breed 15 in "12, 15" (pieces trimmed)',
      [{ tag: 'a', feeding_type_id: 99, feeding_type_ids: '12, 15' }],
      herd(),
      'a',
    ],
    ['breed 12 in "12,15"', [{ tag: 'a', feeding_type_ids: '12,15' }], herd({ piglet_genetics_id: 12 }), 'a'],
    [
      'breed 5 against 15 and no list',
      [{ tag: 'a', feeding_type_ids: false }],
      herd({ piglet_genetics_id: 5 }),
      undefined,
    ],
    [
      'breed 1 does not match the piece "12"',
      [{ tag: 'a', feeding_type_ids: '12' }],
      herd({ piglet_genetics_id: 1 }),
      undefined,
    ],
    ['a herd without breed', [{ tag: 'a' }], herd({ piglet_genetics_id: false }), undefined],
    ['a herd without swinery_id', [{ tag: 'a' }], herd({ swinery_id: false }), undefined],
    ['another stage', [{ tag: 'a', patrol_stage_id: 4 }], herd(), undefined],
    ['another company', [{ tag: 'a', company_id: 2 }], herd(), undefined],
    ['the company as text', [{ tag: 'a', company_id: '1' }], herd(), 'a'],
    [
      'own standard first, division after: the division',
      [
        { tag: 'own', company_id: COMPANY },
        { tag: 'division', company_id: 3 },
      ],
      herd(),
      'division',
    ],
    [
      'division first, own after: the own',
      [
        { tag: 'division', company_id: 3 },
        { tag: 'own', company_id: COMPANY },
      ],
      herd(),
      'own',
    ],
    [
      'a later standard that does not pass leaves the earlier one',
      [{ tag: 'a' }, { tag: 'b', date_start: '2027-01-01' }],
      herd(),
      'a',
    ],
  ])('%s', (_label, list, h, expected) => {
    expect(
      chosenTag(
        list.map((s) => std(s)),
        h,
      ),
    ).toBe(expected);
  });

  it.each<[string, HerdFacts, string | undefined]>([
    [
      'an empty farm: breed plays no part',
      herd({ farm_state: 'open', piglet_genetics_id: 99, swinery_id: false }),
      'pre',
    ],
    ['a farm that is not empty: none', herd(), undefined],
  ])('stage 1 on %s', (_label, h, expected) => {
    // The standard names no breed, and the first herd has neither a matching breed nor a herd id.
    // It is still chosen, so for stage 1 the empty farm alone decides.
    const list = [std({ tag: 'pre', patrol_stage_id: 1, feeding_type_id: false } as never)];
    expect(chosenTag(list, h, 1)).toBe(expected);
  });

  // The choice has no parameter for the patrol's own date. With today at 2026-05-10, the standard
  // that ended on 05-01 is out even if the patrol is dated back into its window.
  it('matches a patrol dated in the past against the standards valid today', () => {
    const list = [
      std({ tag: 'old', date_end: '2026-05-01' } as never),
      std({ tag: 'now', date_start: '2026-05-02' } as never),
    ];
    expect(chosenTag(list)).toBe('now');
  });
});

describe('stage rule', () => {
  // The rule works both ways: an empty farm allows nothing but stage 1, and an occupied farm
  // refuses it. Undefined means the stage may be used.
  it.each<[number, string, string | undefined]>([
    [1, 'open', undefined],
    [1, 'rearing', TEXT_NOT_OPEN],
    [3, 'open', TEXT_ONLY_PRE_PLACEMENT],
    [3, 'rearing', undefined],
  ])('stage %i on a farm "%s"', (stage, state, refusal) => {
    expect(stageRefusal(stage, herd({ farm_state: state }))).toBe(refusal);
  });

  // An unknown herd cannot show that the farm is empty, so stage 1 is refused with the same text
  // as for an occupied farm.
  it('refuses stage 1 when no herd was found', () => {
    expect(stageRefusal(1, undefined)).toBe(TEXT_NOT_OPEN);
  });
});

describe('item filter', () => {
  // Both ages are included: 30 passes 30 to 40 and 20 to 30. Zero means "any age" just when both
  // ends are 0; 0 to 10 is an ordinary window, and 30 lies outside it.
  it.each<[string, number, number, boolean]>([
    ['30 to 40', 30, 40, true],
    ['31 to 40', 31, 40, false],
    ['0 to 0 (any age)', 0, 0, true],
    ['0 to 10', 0, 10, false],
    ['20 to 30', 20, 30, true],
  ])('growth age 30, window %s', (_label, start, end, kept) => {
    const lines = filterItems(
      std({ patrol_std_line_msg: [{ categ_name: 'c', patrol_items: [item(1, start, end)] }] }),
      herd(),
    );
    // A line whose items are all filtered out is dropped, so the number of lines tells whether the
    // single item was kept.
    expect(lines.length === 1).toBe(kept);
  });

  it('keeps every item on stage 1, drops emptied lines and keeps the order, without changing the standard', () => {
    const lines = [
      { categ_name: 'a', patrol_items: [item(1, 31, 40), item(2), item(3, 0, 10)] },
      { categ_name: 'b', patrol_items: [item(4, 50, 60)] },
      { categ_name: 'c', patrol_items: [item(5, 10, 30), item(6)] },
    ];
    const s = std({ patrol_std_line_msg: lines });
    // The cached source holds its standards and filters them again at each stage choice, so
    // removing items in place would lose them for the next herd or stage.
    const before = JSON.stringify(s);
    const kept = filterItems(s, herd()).map((l) => [
      l.categ_name,
      l.patrol_items.map((i) => i.patrol_item_id),
    ]);
    // At age 30, line a loses 31 to 40 and 0 to 10, line b has just 50 to 60 and disappears, and
    // line c keeps 10 to 30 and the any-age item.
    expect(kept).toEqual([
      ['a', [2]],
      ['c', [5, 6]],
    ]);
    expect(JSON.stringify(s)).toBe(before);
    expect(filterItems({ ...s, patrol_stage_id: 1 }, herd()).flatMap((l) => l.patrol_items)).toHaveLength(6);
  });

  // If the missing age were read as 0, it would fall inside 0 to 10 and item 1 would wrongly
  // appear.
  it('uses only the any-age items for a herd whose growth age is missing', () => {
    const s = std({ patrol_std_line_msg: [{ categ_name: 'a', patrol_items: [item(1, 0, 10), item(2)] }] });
    expect(filterItems(s, herd({ growth_age: false }))[0].patrol_items.map((i) => i.patrol_item_id)).toEqual([
      2,
    ]);
  });
});

describe('patrolLines and the cached row', () => {
  // The two texts separate two causes: a standard without lines counts as no standard at all,
  // while one whose items are all outside the age (100 to 200 against 30) says that no items
  // apply.
  it.each<[string, PatrolStandard[], string | undefined]>([
    ['a standard with items', [std()], undefined],
    ['no standard', [], TEXT_NO_STANDARD],
    ['a standard without lines', [std({ patrol_std_line_msg: false })], TEXT_NO_STANDARD],
    [
      'a standard whose items all fall outside the age',
      [std({ patrol_std_line_msg: [{ categ_name: 'a', patrol_items: [item(1, 100, 200)] }] })],
      TEXT_NO_ITEMS,
    ],
  ])('%s', (_label, list, text) => {
    const r = patrolLines(list, 3, TODAY, herd(), COMPANY);
    expect(r.emptyText).toBe(text);
    // Lines and text exclude each other, so a screen can show the text exactly when the list is
    // empty.
    expect(r.lines.length > 0).toBe(text === undefined);
  });

  // An empty list stands for a row that was never stored. A missing part gives its notice but does
  // not discard the other: without stages, the one standard is still returned.
  it.each<[string, unknown, string | undefined, number, number]>([
    ['no row (an empty list)', [], TEXT_NO_PATROL_DATA, 0, 0],
    ['no stages', { stage: { data_list: [] }, std: { data_list: [std()] } }, TEXT_NO_STAGES, 0, 1],
    [
      'no standards',
      { stage: { data_list: [{ id: 1, name: '进苗前阶段' }] }, std: {} },
      TEXT_NO_STANDARDS,
      1,
      0,
    ],
    [
      'both',
      { stage: { data_list: [{ id: '3', name: '保育阶段', number: '003' }] }, std: { data_list: [std()] } },
      undefined,
      1,
      1,
    ],
  ])('reads %s', (_label, value, notice, stages, standards) => {
    const r = readPatrolBase(value);
    expect([r.notice, r.stages.length, r.standards.length]).toEqual([notice, stages, standards]);
  });

  // The cached id may arrive as text. As a number it has the same form as the stage ids of the
  // server-fed source.
  it('keeps stage ids as numbers', () => {
    const r = readPatrolBase({
      stage: { data_list: [{ id: '3', name: '保育阶段', number: '003' }] },
      std: { data_list: [std()] },
    });
    expect(r.stages).toEqual([{ id: 3, name: '保育阶段', number: '003' }]);
  });
});
