/*
 * Drives the choice field in its two forms, an accordion list and a pop-over menu, through taps
 * and keys, and reads back the text shown, the key held and whether the list is open. One helper
 * feeds updates straight back as the model and records picks; a second lets the screen refuse a
 * pick, which shows that the field follows the model it is given and not the last tap. The list's
 * markup is also compared with what Vant's radio group draws for the same options.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing';
import { Radio, RadioGroup } from 'vant/es';
import ChoiceField, { type ChoiceOption } from './ChoiceField.vue';
import { markup, vantMarkup } from './vant-markup.testkit';

/**
 * The long text is what the list shows, the short one what the field shows after a pick.
 */
const farmerTypes: ChoiceOption[] = [
  { value: 'normal', listText: '正常户-(与公司员工没有任何关系养户)', shortText: '正常户' },
  { value: 'abnormal', listText: '异常户-(被公司开除养户)', shortText: '异常户' },
  { value: 'between', listText: '关系户-(与公司员工有关系的养户)', shortText: '关系户' },
];

/**
 * `props` is spread after the label, options and `required`, so a test can replace those, but
 * before `modelValue`, which comes from `initial` and then from the field's own updates.
 */
async function mountChoice(props: Record<string, unknown>, initial: unknown = null) {
  const value = ref<unknown>(initial);
  const picks: unknown[] = [];
  const Screen = defineComponent({
    setup: () => () =>
      h(ChoiceField as Component, {
        label: '养户类型',
        options: farmerTypes,
        required: true,
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (v: unknown) => (value.value = v),
        onPick: (o: ChoiceOption) => picks.push(o.value),
      }),
  });
  const screen = await mountScreen(Screen);
  const el = () => screen.page.find('.choice-field');
  const input = () => el().find('input');
  // A list that is not drawn and one hidden by its style both count as folded.
  const listShown = () => {
    const list = el().find('.choice-field__list');
    return list.exists() && (list.element as HTMLElement).style.display !== 'none';
  };
  const options = () => el().findAll('.choice-field__option');
  return { ...screen, value, picks, el, input, listShown, options };
}

describe('ChoiceField, accordion', () => {
  it('reads its label until a pick, then shows the short text, keeps the key and folds', async () => {
    const c = await mountChoice({});
    expect(c.input().element.getAttribute('placeholder')).toBe('养户类型');
    expect(
      c
        .el()
        .find(`label[for="${c.input().attributes('id')}"]`)
        .text(),
    ).toBe('养户类型');
    expect(c.listShown()).toBe(true);
    expect(c.options().map((o) => o.text())).toEqual(farmerTypes.map((o) => o.listText));
    await c.options()[2].trigger('click');
    await flushPromises();
    expect(c.value.value).toBe('between');
    expect(c.picks).toEqual(['between']);
    expect((c.input().element as HTMLInputElement).value).toBe('关系户');
    expect(c.listShown()).toBe(false);
    await c.input().trigger('keydown', { key: 'Enter' });
    expect(c.listShown()).toBe(true);
    expect(c.options()[2].attributes('aria-checked')).toBe('true');
    // The field is no button around its input: the input is the labelled control.
    expect(c.el().find('.van-field').attributes('role')).toBeUndefined();
  });

  // The number 7 must find the option with key '7', and as that option has no `shortText` its list
  // text 七号 is shown. `gone` matches no option, so `valueText` is shown instead.
  it.each([
    ['a key among the options', 'abnormal', '', '异常户'],
    ['an id given as a number for a text key', 7, '', '七号'],
    ['a value not among the options, with the record’s own name', 'gone', '旧类型', '旧类型'],
  ])(
    'a value from a record (%s) shows its text with the list folded',
    async (_n, initial, valueText, shown) => {
      const c = await mountChoice(
        { valueText, options: [...farmerTypes, { value: '7', listText: '七号' }] },
        initial,
      );
      expect((c.input().element as HTMLInputElement).value).toBe(shown);
      expect(c.listShown()).toBe(false);
    },
  );

  it('a closed start and read-only mode', async () => {
    const closed = await mountChoice({ open: false });
    expect(closed.listShown()).toBe(false);
    // The first screen goes before the second is mounted, so the two do not stand in the document
    // together.
    closed.unmount();
    const ro = await mountChoice({ readonly: true }, 'normal');
    await ro.el().find('.van-field').trigger('click');
    expect(ro.listShown()).toBe(false);
    expect((ro.input().element as HTMLInputElement).value).toBe('正常户');
  });
  it.each([
    ['nothing chosen', null],
    ['the second chosen', 'abnormal'],
  ])('draws its list as Vant’s radio group draws it (%s)', async (_n, initial) => {
    const c = await mountChoice({ open: true }, initial);
    // A chosen value folds the list; the markup is the same open or folded.
    const list = c.el().find('.choice-field__list').element as HTMLElement;
    list.style.display = '';
    // The index is the radio's name in Vant's group: `abnormal` gives 1, and null matches no
    // option and gives -1, so no radio is chosen.
    const chosen = farmerTypes.findIndex((o) => o.value === initial);
    const vant = vantMarkup(
      RadioGroup,
      { modelValue: chosen, class: 'choice-field__list', 'aria-label': '养户类型' },
      () =>
        farmerTypes.map((o, i) =>
          h(Radio, { name: i, labelPosition: 'left', class: 'choice-field__option' }, () => o.listText),
        ),
    );
    expect(markup(list)).toBe(vant);
  });
});

describe('ChoiceField, pop-over', () => {
  // The empty key is an option like the others here, so a model of '' shows 请选择 as the field's
  // value.
  const lines: ChoiceOption<string>[] = [
    { value: '', listText: '请选择' },
    { value: '31', listText: '优' },
    { value: '32', listText: '良' },
  ];

  it('opens a small menu under the field and takes the line picked there', async () => {
    const c = await mountChoice({ variant: 'popover', label: '通风', options: lines }, '');
    expect((c.input().element as HTMLInputElement).value).toBe('请选择');
    await c.el().find('.van-field').trigger('click');
    await flushPromises();
    // Vant draws the pop-over's menu in the body, outside the screen's element, so it is looked up
    // from there and afresh on each call.
    const actions = () => [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')];
    expect(actions().map((a) => a.textContent)).toEqual(['请选择', '优', '良']);
    actions()[2].click();
    await flushPromises();
    expect(c.value.value).toBe('32');
    expect((c.input().element as HTMLInputElement).value).toBe('良');
  });

  it('offers nothing in read-only mode', async () => {
    const c = await mountChoice({ variant: 'popover', label: '通风', options: lines, readonly: true }, '31');
    await c.el().find('.van-field').trigger('click');
    await flushPromises();
    const popover = document.body.querySelector<HTMLElement>('.van-popover');
    expect(popover === null || popover.style.display === 'none').toBe(true);
  });
});

describe('ChoiceField shows what the screen holds', () => {
  // A screen that decides in its own handler: `accept` says whether it takes the picked key.
  async function mountHeld(opts: {
    variant: 'accordion' | 'popover';
    listen: 'pick' | 'update';
    initial: string | null;
    accept: boolean;
  }) {
    const held = ref<string | null>(opts.initial);
    // Refusing leaves `held` as it was, so the field gets no new model and has to keep showing the
    // old text.
    const decide = (v: string) => {
      if (opts.accept) held.value = v;
    };
    const Screen = defineComponent({
      // Just one of the two events is listened to. With `pick` alone no update handler is passed,
      // so a new value can reach the field through `held` and nothing else.
      setup: () => () =>
        h(ChoiceField as Component, {
          label: '养户类型',
          options: farmerTypes,
          variant: opts.variant,
          modelValue: held.value,
          ...(opts.listen === 'pick'
            ? { onPick: (o: ChoiceOption) => decide(o.value) }
            : { 'onUpdate:modelValue': (v: string) => decide(v) }),
        }),
    });
    const screen = await mountScreen(Screen);
    const el = () => screen.page.find('.choice-field');
    const shown = () => (el().find('input').element as HTMLInputElement).value;
    // Picks by position in either form. The accordion is opened first when it is folded, as it is
    // with a key already held; the pop-over is opened on each pick and its lines appear after the
    // flush.
    const pick = async (index: number) => {
      if (opts.variant === 'accordion') {
        if ((el().find('.choice-field__list').element as HTMLElement).style.display === 'none')
          await el().find('.van-field').trigger('click');
        await el().findAll('.choice-field__option')[index].trigger('click');
      } else {
        await el().find('.van-field').trigger('click');
        await flushPromises();
        document.body.querySelectorAll<HTMLElement>('.van-popover__action')[index].click();
      }
      await flushPromises();
    };
    return { ...screen, held, el, shown, pick };
  }

  // Each row names the form, the event listened to, the starting key, whether the screen takes the
  // pick, and the text expected. Option 1, `abnormal`, is picked in each: refused over `normal`
  // the field still reads 正常户, taken it reads 异常户.
  it.each([
    ['accordion, pick only, refused from empty', 'accordion', 'pick', null, false, ''],
    ['accordion, pick only, refused over a held key', 'accordion', 'pick', 'normal', false, '正常户'],
    ['accordion, model update refused', 'accordion', 'update', null, false, ''],
    ['pop-over, pick only, refused', 'popover', 'pick', 'between', false, '关系户'],
    ['accordion, pick only, taken', 'accordion', 'pick', null, true, '异常户'],
    ['pop-over, pick only, taken', 'popover', 'pick', 'normal', true, '异常户'],
  ] as const)('%s', async (_n, variant, listen, initial, accept, shown) => {
    const c = await mountHeld({ variant, listen, initial, accept });
    await c.pick(1);
    expect(c.held.value).toBe(accept ? 'abnormal' : initial);
    expect(c.shown()).toBe(shown);
    if (variant === 'accordion') {
      const checked = c
        .el()
        .findAll('.choice-field__option')
        .map((o) => o.attributes('aria-checked'));
      // A refused option must not stay ticked although it was tapped.
      expect(checked[1]).toBe(accept ? 'true' : 'false');
      // A refused pick leaves the list open for another choice; a taken one folds it.
      const list = c.el().find('.choice-field__list').element as HTMLElement;
      expect(list.style.display === 'none').toBe(accept);
    }
  });
});
