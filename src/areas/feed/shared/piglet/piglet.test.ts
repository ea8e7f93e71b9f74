/*
 * Checks the piglet forms' rule tables and the functions that turn picks, cached rows and form
 * values into what is sent. The rule tests start from input that passes and spoil one or two
 * fields, so the message returned shows which rule comes first. The remaining tests feed draft
 * entries, cached lists and photos to the value builders and compare the results, mostly on
 * whether ids come out as texts or numbers. The order of the rules is part of what is tested:
 * moving one can change the expected message.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/ui';
import { recordUi } from '@/testing';
import { adoptionRules, contractRules, editRules, requestRules, TEXT, type AdoptionCheck } from './checks';
import {
  adoptFarmsFromCache,
  adoptionImageArgs,
  adoptionValues,
  editArgs,
  emptyPiglets,
  escortPickOf,
  farmPickOf,
  noticePickOf,
  noticesOfFarm,
  requestValues,
  type AdoptPhoto,
} from './values';

/**
 * Gives the message of the first rule that fails, or undefined when all pass. recordUi is called
 * again before every run.
 */
const failure = (rules: Parameters<typeof firstFailure>[0]) => {
  recordUi();
  return firstFailure(rules);
};

describe('request checks', () => {
  // A blank quantity is reported before a missing farm. After that the value must be a whole
  // number above 0, and only then is the upper bound applied: twenty nines are whole digits, so
  // they get the bound's message, while 1e309 is refused as not whole.
  it.each([
    ['', '', TEXT.applyQtyEmpty],
    ['', '东场', TEXT.applyQtyEmpty],
    ['0', '东场', TEXT.applyQtyWhole],
    ['12.5', '东场', TEXT.applyQtyWhole],
    ['-3', '东场', TEXT.applyQtyWhole],
    ['30头', '东场', TEXT.applyQtyWhole],
    ['1e309', '东场', TEXT.applyQtyWhole],
    ['99999999999999999999', '东场', '申请数量不能大于2147483647'],
    ['12', '', TEXT.applyFarm],
    ['12', '东场', undefined],
  ])('quantity %j, farm %j → %s', (apply_qty, farmName, msg) => {
    expect(failure(requestRules({ apply_qty, farmName }))).toBe(msg);
  });

  // Each change is laid over a complete edit. An id of false or null counts as not chosen, and
  // with both product and breed missing the product is named, because its rule stands first.
  // 2147483648 is one above the largest quantity allowed.
  it.each([
    [{ qty: ' ' }, TEXT.editQtyEmpty],
    [{ qty: '0' }, TEXT.applyQtyWhole],
    [{ qty: '2147483648' }, '申请数量不能大于2147483647'],
    [{ productId: '' }, TEXT.editProduct],
    [{ productId: false, breedId: '' }, TEXT.editProduct],
    [{ breedId: false }, TEXT.editBreed],
    [{ categoryId: null }, TEXT.editCategory],
    [{}, undefined],
  ])('the detail edit %j → %s', (change, msg) => {
    const f = { qty: '30', productId: 3101, breedId: 3201, categoryId: 3301, ...change };
    expect(failure(editRules(f))).toBe(msg);
  });

  // A party id of '0' counts as missing, just like an empty one, whereas a deposit of '0' is
  // accepted. The deposit must be plain digits with an optional decimal part, so a minus sign or a
  // trailing character is refused. Quantity, name and deposit come before the parties, which is
  // why the row lacking both deposit and first party reports the deposit.
  it.each([
    [{ qty: '' }, TEXT.contractQty],
    [{ qty: '', first_represent_id: '' }, TEXT.contractQty],
    [{ first_party_id: '' }, TEXT.contractFirstParty],
    [{ second_party_id: '0' }, TEXT.contractSecondParty],
    [{ first_represent_id: '' }, TEXT.contractFirstSigner],
    [{ second_represent_id: '' }, TEXT.contractSecondSigner],
    [{ qty: '12.5' }, TEXT.contractQtyWhole],
    [{ qty: '0' }, TEXT.contractQtyWhole],
    [{ contract_name: ' ' }, TEXT.contractName],
    [{ amt: '', first_party_id: '' }, TEXT.contractAmtEmpty],
    [{ amt: '4万' }, TEXT.contractAmt],
    [{ amt: '-1' }, TEXT.contractAmt],
    [{ amt: '0' }, undefined],
    [{}, undefined],
  ])('the contract %j → %s', (change, msg) => {
    // The change is spread last so that it replaces the valid value of the same name.
    const f = {
      contract_name: '委托养殖合同',
      amt: '45000',
      qty: '450',
      first_party_id: '101',
      second_party_id: '5001',
      first_represent_id: '3',
      second_represent_id: '1001',
      ...change,
    };
    expect(failure(contractRules(f))).toBe(msg);
  });
});

describe('adoption checks', () => {
  // Passes every rule as it stands: the adoption day equals the day given as today, and one weigh
  // ticket out of the three possible slots is enough, here the second.
  const full: AdoptionCheck = {
    piglet_age: '21',
    piglet_qty: '200',
    piglet_weight: '2800.5',
    date_adopt: '2026-12-30',
    farmName: '东场',
    noticeNumber: 'LMTZ1',
    photos: { immune: '_doc/image/piglet_confirm_1.jpg', 'pound-02': '_doc/image/piglet_confirm_2.jpg' },
  };

  // Figures come first, in the order age, head count, weight, and then the day, farm, notice and
  // photos. A text that is no number gets the "empty" message, but '-1' is a number and so gets
  // the "whole" one. An age may be 0, a head count or weight may not. A change to photos replaces
  // the whole record, so those rows list every photo they need.
  it.each<[string, Partial<AdoptionCheck>, string | undefined]>([
    ['an empty age before everything, photos included', { piglet_age: '', photos: {} }, TEXT.ageEmpty],
    ['an age that is no number reads as empty', { piglet_age: 'abc' }, TEXT.ageEmpty],
    ['a negative age', { piglet_age: '-1' }, TEXT.ageWhole],
    ['an age of 0 days passes', { piglet_age: '0' }, undefined],
    ['an empty head count', { piglet_qty: '', piglet_weight: '' }, TEXT.qtyEmpty],
    ['a head count of 0', { piglet_qty: '0' }, TEXT.qtyWhole],
    ['a head count with decimals', { piglet_qty: '20.5' }, TEXT.qtyWhole],
    ['a head count beyond the bound', { piglet_qty: '99999999999999999999' }, '领苗数量不能大于2147483647'],
    ['an age beyond the bound', { piglet_age: '2147483648' }, '领苗天龄不能大于2147483647'],
    ['a weight with too many digits', { piglet_weight: '1.00000000000000001' }, '领苗总重量最多15位数字'],
    ['a weight beyond the bound', { piglet_weight: '1000000000000' }, '领苗总重量不能大于999999999999'],
    ['an empty weight', { piglet_weight: '' }, TEXT.weightEmpty],
    ['a weight of 0', { piglet_weight: '0.00' }, TEXT.weightAbove0],
    ['a day after today', { date_adopt: '2026-12-31' }, TEXT.dateAhead],
    ['no farm', { farmName: '', noticeNumber: '' }, TEXT.applyFarm],
    ['no notice', { noticeNumber: '' }, TEXT.notice],
    ['no immunisation sheet', { photos: { 'pound-01': 'a.jpg' } }, TEXT.immune],
    ['a source that is no picture', { photos: { immune: 'a.mp4', 'pound-01': 'b.jpg' } }, TEXT.immune],
    ['no weigh ticket', { photos: { immune: 'a.jpg' } }, TEXT.pound],
    ['only the second weigh ticket passes', {}, undefined],
  ])('%s', (_, change, msg) => {
    // Today is passed in, so the outcome does not depend on when the tests run. Dates are compared
    // as texts, which works because YYYY-MM-DD sorts in calendar order: '2026-12-31' is above
    // '2026-12-30'.
    expect(failure(adoptionRules({ ...full, ...change }, '2026-12-30'))).toBe(msg);
  });
});

describe('picks kept in drafts', () => {
  // The older text form is id, name and farmer id joined by "+". Since the name may itself hold
  // "+" or have been cut at ",", the outer parts are taken as the ids and everything between them
  // as the name: '5001+东' and '西场+1001' give back '东,西场'. Ids come out as texts even when the
  // object held numbers.
  it.each([
    [
      'an object, whole',
      [{ farm_id: 5001, farm_name: '王+李,东场', farmer_id: 1001 }],
      ['5001', '王+李,东场', '1001'],
    ],
    ['an older text entry', ['5001+东场+1001'], ['5001', '东场', '1001']],
    [
      'an older text whose name held "," (split by the replay)',
      ['5001+东', '西场+1001'],
      ['5001', '东,西场', '1001'],
    ],
    ['an older text whose name held "+"', ['5001+东+西场+1001'], ['5001', '东+西场', '1001']],
  ])('a farm from %s', (_, args, [farm_id, farm_name, farmer_id]) => {
    expect(farmPickOf(...args)).toEqual({ farm_id, farm_name, farmer_id });
  });

  // No pick results from no arguments, an empty text, an object without ids, or a text holding
  // just one part.
  it.each([[[]], [['']], [[{ farm_name: 'x' }]], [['5001']]])('no farm from %j', (args) => {
    expect(farmPickOf(...args)).toBeUndefined();
  });

  it('takes notices and escorts from objects and from older texts', () => {
    // An object is taken field by field, so the "+" in its number does not split it.
    expect(noticePickOf({ id: 80022, number: 'LM+1' })).toEqual({ id: '80022', number: 'LM+1' });
    // "80022+LMTZ,1" as the replay hands it over: split at ",".
    expect(noticePickOf('80022+LMTZ', '1')).toEqual({
      id: '80022',
      number: 'LMTZ,1',
    });
    expect(escortPickOf({ id: 7101, name: '陈刚' })).toEqual({ id: '7101', name: '陈刚' });
    expect(escortPickOf('7101+陈刚')).toEqual({ id: '7101', name: '陈刚' });
  });
});

describe('pick lists and values', () => {
  // Row 2 is left out for its state and row 3 for its company. The company is matched whether the
  // cache holds it as 1 or '1', and the ids are returned as texts.
  it('offers the company’s cached farms that are open or rearing, in the cached order', () => {
    const rows = [
      { id: 1, number: 'A', name: '甲', farmer_id: 9, company_id: 1, state: 'rearing' },
      { id: 2, number: 'B', name: '乙', farmer_id: 9, company_id: '1', state: 'stop' },
      { id: 3, number: 'C', name: '丙', farmer_id: 9, company_id: 2, state: 'open' },
      { id: 4, number: 'D', name: '丁', farmer_id: 8, company_id: '1', state: 'open' },
    ];
    expect(adoptFarmsFromCache(rows, 1).map((f) => f.id)).toEqual(['1', '4']);
  });

  // The farm id '5001' in one row and 5001 in another both match the number 5001. An empty farm id
  // gives an empty list rather than all notices.
  it('finds a farm’s cached notices by value, none while no farm is picked', () => {
    const cached = [
      { id: 1, n_number: 'N1', f_id: '5001', f_number: 'F', arrange_qty: 10, f_name: '甲' },
      { id: 2, n_number: 'N2', f_id: 5002 },
      { id: 3, n_number: 'N3', f_id: 5001 },
    ];
    expect(noticesOfFarm(cached, 5001).map((n) => n.number)).toEqual(['N1', 'N3']);
    expect(noticesOfFarm(cached, '')).toEqual([]);
  });

  // Only the two ids turn into numbers. The quantity is trimmed from ' 12 ' to '12' but stays a
  // text, and empty figures are sent as empty texts.
  it('sends the request ids as whole numbers and the figures as shown', () => {
    const v = requestValues({
      farm: { farm_id: '5001', farm_name: '甲', farmer_id: '1001' },
      figures: { size_flock: '300', open_days: '', clear_days: '' },
      apply_qty: ' 12 ',
      adopt_date: '2027-01-08',
    });
    expect(v).toEqual({
      farmer_id: 1001,
      farm_id: 5001,
      size_flock: '300',
      open_days: '',
      clear_days: '',
      apply_qty: '12',
      adopt_date: '2027-01-08',
    });
  });

  // The three ids differ, so a swap would show: the product goes out as piglet, the breed as
  // piglet_type and the category as category, all as texts.
  it('crosses the breed and category names in put_edit', () => {
    expect(editArgs('512', { qty: '30', productId: 3102, breedId: 3204, categoryId: 3303 })).toEqual({
      data_id: '512',
      data: { qty: '30', piglet: '3102', piglet_type: '3204', category: '3303' },
    });
  });

  it('builds adoption values as texts without a distance, the escort empty when none was picked', () => {
    const v = adoptionValues({
      farm: { farm_id: '5002', farm_name: '乙', farmer_id: '1002' },
      notice: { id: '80024', number: 'N' },
      escort: null,
      piglets: { ...emptyPiglets(), product_id: '3101', piglet_genetics_id: '3201' },
      piglet_age: '21',
      piglet_qty: '200',
      piglet_weight: '2800.5',
      date_adopt: '2026-12-30',
    });
    // toMatchObject looks only at the keys it is given, so the absence of distance needs a check
    // of its own.
    expect(v).not.toHaveProperty('distance');
    expect(v).toMatchObject({ farm_id: '5002', notice_id: '80024', escort_id: '', product_id: '3101' });
  });

  it('sends restored photos under their restored label and new ones under the capture label', () => {
    // takenAt and firstTakenAt differ on purpose: the names sent carry 20 and 30, the takenAt
    // values, followed by the time passed in. The restored flag decides which label stands in
    // front.
    const photos: Record<string, AdoptPhoto> = {
      'pound-02': { path: '_doc/image/piglet_confirm_2.jpg', takenAt: 20, firstTakenAt: 1, restored: true },
      immune: { path: '_doc/image/piglet_confirm_3.jpg', takenAt: 30, firstTakenAt: 2 },
    };
    expect(adoptionImageArgs(photos, '2026-12-30 10:00:00')).toEqual([
      {
        path: '_doc/image/piglet_confirm_2.jpg',
        id: 'pound-02',
        name: '%E7%A3%85%E7%A0%81%E5%8D%95_20, 2026-12-30 10:00:00',
      },
      {
        path: '_doc/image/piglet_confirm_3.jpg',
        id: 'immune',
        name: '%E5%85%8D%E7%96%AB%E5%8D%95_30, 2026-12-30 10:00:00',
      },
    ]);
  });
});
