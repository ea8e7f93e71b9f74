/**
 * The sale choosers: a pick carries the whole record, the drafts keep the pick string, and a restore
 * finds the record again by the id before the first "+".
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mountScreen } from '@/testing';
import { screenTest } from '@/testing/screen-test';
import PickField from '@/ui/PickField.vue';
import {
  APPLY_DETAIL_PICK,
  CUSTOMER_PICK,
  GRADING_HERD_PICK,
  SALESMAN_PICK,
  SAMPLE_PICK,
  linePickString,
  pickedId,
  restoreLinePick,
  restorePick,
  type Customer,
} from './pickers';

/**
 * The first name holds the same "+" that joins the parts of a pick string, so code that splits at
 * each "+" would cut it short.
 */
const customers: Customer[] = [
  { customer_id: 7, customer: '华润+联合食品' },
  { customer_id: 8, customer: '广州粤丰肉联厂' },
];

describe('pick strings and restores', () => {
  // The grading herd's pick is its bare id, so `pickedId` must also read a string with no "+" in
  // it. A record without a name still keeps the "+" after its id, as in "1+".
  it.each<[string, string, unknown, string]>([
    ['a customer whose name holds "+"', CUSTOMER_PICK.pickString(customers[0]), 7, '7+华润+联合食品'],
    ['a salesman', SALESMAN_PICK.pickString({ id: 12, name: '李秀英' }), 12, '12+李秀英'],
    ['a herd by its id', GRADING_HERD_PICK.pickString({ swinery_id: 4501, swinery: 'Q-1' }), 4501, '4501'],
    [
      'a sampling sheet with its place',
      SAMPLE_PICK.pickString({ sample_id: 3, sample: 'CY-3', index: 0 }),
      3,
      '3+CY-3+0',
    ],
    [
      'an assessment with its place',
      APPLY_DETAIL_PICK.pickString({ apply_id: 5, apply: 'JJ-5', index: 2 }),
      5,
      '5+JJ-5+2',
    ],
    ['a record without a name', SALESMAN_PICK.pickString({ id: 1 }), 1, '1+'],
  ])('%s', (_n, pick, id, want) => {
    expect(pick).toBe(want);
    // `pickedId` gives text even where the record's id is a number, hence the `String(id)`.
    expect(pickedId(pick)).toBe(String(id));
  });

  it('restores the whole record by the id before the first "+", ids compared as text', () => {
    // The pick carries only part of the name, yet id 7 alone decides the match; `toBe` asks for
    // the very object of the list, not a copy.
    expect(restorePick(CUSTOMER_PICK, customers, '7+华润')).toBe(customers[0]);
    expect(restorePick(CUSTOMER_PICK, customers, CUSTOMER_PICK.pickString(customers[0]))?.customer).toBe(
      '华润+联合食品',
    );
    // One id is text and one a number, each looked up below with a pick of the other type.
    const herds = [{ swinery_id: '4501' }, { swinery_id: 4502 }];
    expect(restorePick(GRADING_HERD_PICK, herds, 4501)).toBe(herds[0]);
    expect(restorePick(GRADING_HERD_PICK, herds, '4502')).toBe(herds[1]);
  });

  // A "+" alone has nothing before it, so its id is empty and must match no customer, just as an
  // empty pick does.
  it.each([
    ['a record that is gone', '9+某客户'],
    ['an empty pick', ''],
    ['no pick', undefined],
    ['a pick of "+" alone', '+'],
  ])('restores nothing for %s', (_n, pick) => {
    expect(restorePick(CUSTOMER_PICK, customers, pick)).toBeUndefined();
  });

  it('line cards: the card number first, then the chooser fields in order, read back by card and id', () => {
    // The `false` breed fields and the price of 0 are there to differ: `false` is written as an
    // empty part, 0 stays as "0".
    const herd = {
      swinery_id: 4501,
      swinery: 'Q+1',
      farm: '东山',
      genetics_sale_id: false,
      genetics_sale: false,
      salesman_id: 9,
      salesman: '李',
      weight_presale: 240,
      guide_price_level_one: 20,
      guide_price_level_two: 0,
    };
    const pick = linePickString('assignHerd', 3, herd);
    // After 东山 come two empty parts for the breed id and name, hence three "+" in a row before the
    // 9. The "+" inside "Q+1" shifts the later parts, so reading fields back by position would go
    // wrong; card 3 and id 4501 come before it.
    expect(pick).toBe('3+4501+Q+1+东山+++9+李+240+20+0');
    expect(restoreLinePick('assignHerd', [herd], pick)).toEqual({ card: 3, row: herd });
    // Herd 4501 is in the list, yet a pick that starts with card 0 gives nothing back.
    expect(restoreLinePick('assignHerd', [herd], '0+4501')).toBeUndefined();
    expect(restoreLinePick('assignHerd', [], pick)).toBeUndefined();
  });
});

describe('a customer PickField', () => {
  async function mountCustomer(rows: Customer[]) {
    // The ref lives outside the component so that a test can read the picked record after
    // mounting. The render function reads it too, so a pick written by the update handler is
    // passed back to the field.
    const model = ref<Customer | null>(null);
    const Screen = defineComponent({
      setup: () => () =>
        h(PickField as Component, {
          label: '客户',
          placeholder: '请选择客户',
          rows,
          ...CUSTOMER_PICK.field,
          modelValue: model.value,
          'onUpdate:modelValue': (v: Customer | null) => (model.value = v),
        }),
    });
    await mountScreen(Screen);
    return model;
  }

  screenTest('keeps a name with "+" whole in the form', async ({ ui }) => {
    const model = await mountCustomer(customers);
    await ui.tapField('客户');
    expect(ui.pickRows()).toEqual(['华润+联合食品', '广州粤丰肉联厂']);
    await ui.pick('华润+联合食品');
    // The ref wraps the record in a reactive proxy, so `toEqual` compares contents where `toBe`
    // would fail.
    expect(model.value).toEqual(customers[0]);
    expect(ui.input('客户').value).toBe('华润+联合食品');
  });

  screenTest("toasts the kind's none text instead of an empty chooser", async ({ ui }) => {
    await mountCustomer([]);
    await ui.tapField('客户');
    expect(ui.toasts).toEqual(['没有可选择的客户']);
    expect(ui.pickRows()).toEqual([]);
  });
});
