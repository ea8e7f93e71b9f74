/*
 * Checks what becomes of a typed number or note: the message its field's spec leads to, the number
 * read from it, and the text left on the screen. The first table puts each text through the rules
 * and the reading, so the two must agree on what is valid. The last block mounts the field under a
 * small parent holding the text, and shows that input the rules refuse still stays as typed.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, recordUi } from '@/testing';
import NumberField from './NumberField.vue';
import { firstFailure } from './validate';
import { numberOf, numberRules, readNumber, textRule, type NumberSpec } from './number-field';

/**
 * No max is given, yet 2147483648 is refused: a whole field without its own bound stops at
 * 2147483647.
 */
const heads: NumberSpec = {
  label: '拉苗头数',
  kind: 'whole',
  empty: '请填写拉苗头数',
  wrong: '拉苗头数须为不小于0的整数',
};
/**
 * Without an `empty` message the field is optional: '' passes the rules and reads as null.
 */
const weight: NumberSpec = { label: '总重', kind: 'decimal', wrong: '请输入合法数值!' };
const positive: NumberSpec = {
  label: '苗车数量',
  kind: 'whole',
  minExclusive: true,
  wrong: '请填写正确的苗车数量',
};
/**
 * Both bounds carry the same text, so 0 and 16 fail alike; without `tooLarge`, a value above the
 * bound gets a message built from the label.
 */
const days: NumberSpec = {
  label: '开料天数',
  kind: 'whole',
  min: 1,
  max: 15,
  wrong: '开料天数为1至15天',
  tooLarge: '开料天数为1至15天',
};
/**
 * The negative min lets a minus sign through: -12.5 is read here, while -0.5 is refused for the
 * weight.
 */
const signed: NumberSpec = { label: '差异', kind: 'decimal', min: -1000, wrong: '请输入合法数值!' };

describe('numberRules: what a typed text is for its field', () => {
  it.each<[string, NumberSpec, unknown, string | undefined, number | null]>([
    ['a whole count', heads, '30', undefined, 30],
    ['blanks around a count', heads, ' 30 ', undefined, 30],
    ['zero heads', heads, '0', undefined, 0],
    ['an empty required count', heads, '', '请填写拉苗头数', null],
    ['a fraction of a head', heads, '12.5', '拉苗头数须为不小于0的整数', null],
    ['a count with its unit', heads, '30头', '拉苗头数须为不小于0的整数', null],
    ['a negative count', heads, '-3', '拉苗头数须为不小于0的整数', null],
    ['an exponent', heads, '1e309', '拉苗头数须为不小于0的整数', null],
    ['the largest count the server holds', heads, '2147483647', undefined, 2147483647],
    ['one head more', heads, '2147483648', '拉苗头数不能大于2147483647', null],
    ['twenty nines', heads, '99999999999999999999', '拉苗头数不能大于2147483647', null],
    ['a decimal weight', weight, '1234.9', undefined, 1234.9],
    ['a weight begun with a point', weight, '.5', undefined, 0.5],
    ['an empty optional weight', weight, '', undefined, null],
    ['a weight with an exponent', weight, '1e3', '请输入合法数值!', null],
    ['two points', weight, '1.2.3', '请输入合法数值!', null],
    ['a negative weight', weight, '-0.5', '请输入合法数值!', null],
    ['a weight too large', weight, '1000000000000', '总重不能大于999999999999', null],
    ['more digits than arrive unchanged', weight, '1.0000000000000001', '总重最多15位数字', null],
    ['zero where a positive count is asked', positive, '0', '请填写正确的苗车数量', null],
    ['one truck', positive, '1', undefined, 1],
    ['days within their bound', days, '15', undefined, 15],
    ['days above their bound', days, '16', '开料天数为1至15天', null],
    ['days below their bound', days, '0', '开料天数为1至15天', null],
    ['a sign where the field takes one', signed, '-12.5', undefined, -12.5],
    ['below a signed bound', signed, '-1000.5', '请输入合法数值!', null],
    ['a number from a record', heads, 12, undefined, 12],
    ['NaN from a record', heads, Number.NaN, '拉苗头数须为不小于0的整数', null],
  ])('%s (%j)', (_n, spec, typed, msg, value) => {
    recordUi();
    expect(firstFailure(numberRules(typed, spec))).toBe(msg);
    // Null stands for refused text and for an allowed empty field alike; the message tells them
    // apart.
    expect(numberOf(typed, spec)).toBe(value);
    // Compared with null, not by truthiness, so the cases that read as 0 are checked too. The
    // reading keeps trimmed text: ' 30 ' gives '30'.
    if (value !== null)
      expect(readNumber(typed, spec)).toMatchObject({ kind: 'ok', text: String(typed).trim() });
  });
});

describe('textRule: a note by the length its label names', () => {
  // Each '𠀀' takes two UTF-16 units, so 100 of them have a `length` of 200 and would fail a plain
  // length check.
  const note = { label: '备注说明', max: 100 };
  it.each<[string, string, string | undefined]>([
    ['exactly the bound', '字'.repeat(100), undefined],
    ['one more', '字'.repeat(101), '备注说明不能超过100字'],
    ['characters outside the basic plane count once', '𠀀'.repeat(100), undefined],
    ['ten thousand', 'a'.repeat(10000), '备注说明不能超过100字'],
    ['empty', '', undefined],
  ])('%s', (_n, text, msg) => {
    recordUi();
    expect(firstFailure([textRule(text, note)])).toBe(msg);
  });
});

describe('NumberField shows what was typed', () => {
  it.each<[string, NumberSpec, string, string]>([
    ['a decimal reading in a whole field', heads, '1234.9', 'numeric'],
    ['a negative count', heads, '-3', 'numeric'],
    ['an exponent', heads, '1e309', 'numeric'],
    ['a count with its unit', heads, '30头', 'numeric'],
    ['a decimal weight', weight, '2.7', 'decimal'],
    ['a signed difference', signed, '-12.5', 'text'],
  ])('%s: "%s" stays on screen and in the form', async (_n, spec, typed, mode) => {
    const held = ref('');
    const Screen = defineComponent({
      setup: () => () =>
        h(NumberField as Component, {
          spec,
          required: true,
          placeholder: '头',
          modelValue: held.value,
          'onUpdate:modelValue': (t: string) => (held.value = t),
        }),
    });
    const s = await mountScreen(Screen);
    const input = s.page.find('input');
    expect(input.attributes('inputmode')).toBe(mode);
    expect(input.attributes('placeholder')).toBe('头');
    // Setting the element's value fires no event, so the input event is sent by hand; the wait
    // then lets Vue render the parent's new value before the texts are compared.
    (input.element as HTMLInputElement).value = typed;
    await input.trigger('input');
    await flushPromises();
    expect(held.value).toBe(typed);
    expect((input.element as HTMLInputElement).value).toBe(typed);
    expect(s.page.find('.van-field__label').text()).toBe(spec.label);
  });
});
