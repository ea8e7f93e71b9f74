/*
 * Mounts two address groups on one screen and drives them by DOM events: focus opens a level's
 * list, a click chooses an entry, and an input event stands for typing. Each choice travels from
 * the component through `onUpdate:modelValue` into a ref of the screen, and the next render hands
 * it back as `modelValue`. The tests therefore check both the refs and the drawn fields. The
 * second group also receives the first one's address as `copyFrom`. A short wait after each event
 * lets Vue redraw before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '@/testing';
import AddressGroup from './AddressGroup.vue';
import { emptyAddress, withCountryPreset, type AddressLists, type AddressValue } from './address';

/**
 * As a city name this must stay plain text; parsed as HTML it would leave an `img` element in the
 * group.
 */
const markup = '<img src=x onerror="window.__hit=1">';
/**
 * At every level `country_id` holds the id of the parent entry, not only of a country: 5101 is a
 * city of province 51. The parent may also be written as "id,name", as for 5107, and must still
 * match province 51. Ids are numbers here, but a chosen value holds them as strings. `town` is
 * empty, so a chosen county opens a list without options.
 */
const lists: AddressLists = {
  country: [{ id: 1, name: '中国' }],
  province: [
    { id: 51, name: '四川省', country_id: 1 },
    { id: 52, name: '贵州省', country_id: 1 },
  ],
  city: [
    { id: 5101, name: '成都市', country_id: 51 },
    { id: 5107, name: '绵阳市', country_id: '51,四川省' },
    { id: 5201, name: '贵阳市', country_id: 52 },
    { id: 5299, name: markup, country_id: 52 },
  ],
  county: [{ id: 510104, name: '锦江区', country_id: 5101 }],
  town: [],
};

/** A screen with the farmer's and the farm's address, as the account-opening screens have them. */
async function mountGroups(props: Record<string, unknown> = {}) {
  // With the country preset, the tests can start at the province level.
  const farmer = ref<AddressValue>(withCountryPreset(emptyAddress(), lists));
  const farm = ref<AddressValue>(withCountryPreset(emptyAddress(), lists));
  const events: string[] = [];
  // The render function reads both refs, so a choice in the first group also refreshes the
  // `copyFrom` of the second. `props` is spread last and into both groups, so an option such as
  // `readonly` applies to both and wins over the values above it.
  const Screen = defineComponent({
    setup: () => () => [
      h(AddressGroup, {
        class: 'farmer',
        title: '养户地址',
        lists,
        modelValue: farmer.value,
        'onUpdate:modelValue': (v: AddressValue) => (farmer.value = v),
        ...props,
      }),
      h(AddressGroup, {
        class: 'farm',
        title: '养殖场地址',
        lists,
        copyFrom: farmer.value,
        modelValue: farm.value,
        'onUpdate:modelValue': (v: AddressValue) => (farm.value = v),
        onCopied: () => events.push('copied'),
        ...props,
      }),
    ],
  });
  await mountScreen(Screen);
  return { farmer, farm, events };
}

/**
 * Vue flushes its updates in microtasks, which have run by the time this timer fires.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
// Vant names every field alike under test, so a field is found by its label's text, not by its id.
const field = (group: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`.${group} .van-field`)]
    .find((f) => f.querySelector('.van-field__label')?.textContent === label)!
    .querySelector('input')!;
const open = async (group: string, label: string) => {
  // Dispatching the event runs the focus handlers but does not move the document's real focus.
  field(group, label).dispatchEvent(new FocusEvent('focus'));
  await tick();
};
/**
 * Reads whatever list is open in the group, whichever level it belongs to. The result is empty
 * both for an open list without entries and for no list at all; tests that must tell these apart
 * look for `.address-group__options`.
 */
const offered = (group: string) =>
  [...document.querySelectorAll(`.${group} .address-group__option`)].map((o) => o.textContent!.trim());
const pick = async (group: string, name: string) => {
  [...document.querySelectorAll<HTMLButtonElement>(`.${group} .address-group__option`)]
    .find((o) => o.textContent!.trim() === name)!
    .click();
  await tick();
};

describe('AddressGroup', () => {
  it('offers each level the children of the level above, and empties the lower levels on another choice', async () => {
    const { farmer } = await mountGroups();
    expect(field('farmer', '国家').value).toBe('中国');
    await open('farmer', '省份');
    expect(offered('farmer')).toEqual(['四川省', '贵州省']);
    await pick('farmer', '四川省');
    await open('farmer', '城市');
    expect(offered('farmer')).toEqual(['成都市', '绵阳市']);
    await pick('farmer', '成都市');
    await open('farmer', '区县');
    await pick('farmer', '锦江区');
    expect(farmer.value.county).toEqual({ id: '510104', name: '锦江区' });
    await open('farmer', '省份');
    // Moving from province 51 to 52 empties city and county, because 5101 and 510104 do not belong
    // under the new province.
    await pick('farmer', '贵州省');
    expect(field('farmer', '城市').value).toBe('');
    expect(farmer.value.city).toEqual({ id: null, name: '' });
    expect(farmer.value.county).toEqual({ id: null, name: '' });
    await open('farmer', '城市');
    expect(offered('farmer')).toEqual(['贵阳市', markup]);
  });

  it('keeps the two groups apart: the farm’s city list follows the farm’s own province', async () => {
    await mountGroups();
    await open('farmer', '省份');
    await pick('farmer', '四川省');
    await open('farm', '城市');
    // The farmer's province is 51, but the farm has none yet, so its city level has no parent to
    // list children of.
    expect(offered('farm')).toEqual([]);
    await open('farm', '省份');
    await pick('farm', '贵州省');
    await open('farm', '城市');
    expect(offered('farm')).toEqual(['贵阳市', markup]);
  });

  it('filters a level by what is withTyped, and typing alone keeps the chosen id', async () => {
    const { farmer } = await mountGroups();
    await open('farmer', '省份');
    await pick('farmer', '四川省');
    const input = field('farmer', '城市');
    input.dispatchEvent(new FocusEvent('focus'));
    // Setting `value` from script fires no event, so the input event is sent by hand. Of the two
    // cities under province 51, only 绵阳市 contains the typed character.
    input.value = '绵';
    input.dispatchEvent(new Event('input'));
    await tick();
    expect(offered('farmer')).toEqual(['绵阳市']);
    const province = field('farmer', '省份');
    province.value = '四川';
    province.dispatchEvent(new Event('input'));
    await tick();
    // The name follows the typing while id 51 stays, so the two can differ until another entry is
    // chosen.
    expect(farmer.value.province).toEqual({ id: '51', name: '四川' });
  });

  it('drops a typed level’s id when the screen asks so, and keeps the levels below', async () => {
    const { farmer } = await mountGroups({ typingDropsId: true });
    await open('farmer', '省份');
    await pick('farmer', '四川省');
    await open('farmer', '城市');
    await pick('farmer', '成都市');
    const province = field('farmer', '省份');
    province.value = '四川';
    province.dispatchEvent(new Event('input'));
    await tick();
    expect(farmer.value.province).toEqual({ id: null, name: '四川' });
    // The city keeps its id 5101 although the province above it has lost its own. Its list is
    // empty all the same, since the options are found through the province's id.
    expect(farmer.value.city).toEqual({ id: '5101', name: '成都市' });
    await open('farmer', '城市');
    expect(offered('farmer')).toEqual([]);
  });

  it('copies the farmer address into the farm address with its copy row', async () => {
    const { farm, events } = await mountGroups();
    await open('farmer', '省份');
    await pick('farmer', '四川省');
    await open('farmer', '城市');
    await pick('farmer', '绵阳市');
    // The copy row is drawn only in the group that was given `copyFrom`.
    expect(document.querySelector('.farmer .address-group__copy')).toBeNull();
    document.querySelector<HTMLElement>('.farm .address-group__copy')!.click();
    await tick();
    expect(farm.value.city).toEqual({ id: '5107', name: '绵阳市' });
    expect(field('farm', '城市').value).toBe('绵阳市');
    expect(events).toEqual(['copied']);
  });

  it('copies right after a county choice: pressing the copy row leaves the focus and the open town list in place', async () => {
    const { farm } = await mountGroups();
    await open('farmer', '省份');
    await pick('farmer', '四川省');
    await open('farmer', '城市');
    await pick('farmer', '成都市');
    await open('farmer', '区县');
    await pick('farmer', '锦江区');
    await tick();
    // The county choice opened the (empty) town list; the press must not take the focus, or the list
    // closes under the finger and the rows below move before the tap ends.
    expect(document.querySelector('.farmer .address-group__options')).not.toBeNull();
    const row = document.querySelector<HTMLElement>('.farm .address-group__copy')!;
    // `defaultPrevented` can become true only on a cancelable event, and bubbling lets a handler
    // on an ancestor of the row see the press too.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    row.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // A dispatched mousedown causes no click, so the tap is completed separately.
    row.click();
    await tick();
    expect(farm.value.county).toEqual({ id: '510104', name: '锦江区' });
    expect(farm.value.province).toEqual({ id: '51', name: '四川省' });
    // No town was chosen, so the copy carries the empty value as it is.
    expect(farm.value.town).toEqual({ id: null, name: '' });
  });

  it('closes a level’s list when the focus leaves the field, not when it moves into the list', async () => {
    await mountGroups();
    await open('farmer', '省份');
    const level = field('farmer', '省份').closest('.address-group__level')!;
    const option = level.querySelector<HTMLButtonElement>('.address-group__option')!;
    // `relatedTarget` is the element that receives the focus. An option inside the same level
    // keeps the list open, so that a click on it can still land; the document body, outside the
    // level, closes it.
    level.dispatchEvent(new FocusEvent('focusout', { relatedTarget: option }));
    await tick();
    expect(offered('farmer')).toEqual(['四川省', '贵州省']);
    level.dispatchEvent(new FocusEvent('focusout', { relatedTarget: document.body }));
    await tick();
    expect(document.querySelector('.farmer .address-group__options')).toBeNull();
  });

  it('read-only shows the fields without lists or the copy row', async () => {
    await mountGroups({ readonly: true });
    expect(field('farmer', '省份').readOnly).toBe(true);
    await open('farmer', '省份');
    expect(document.querySelector('.address-group__options')).toBeNull();
    // The farm group has `copyFrom` here too, so it is `readonly` that removes the row.
    expect(document.querySelector('.address-group__copy')).toBeNull();
  });

  it('shows entry names as text', async () => {
    await mountGroups();
    await open('farmer', '省份');
    await pick('farmer', '贵州省');
    await open('farmer', '城市');
    await pick('farmer', markup);
    // The input shows the name character for character, and the check below finds no element built
    // from it.
    expect(field('farmer', '城市').value).toBe(markup);
    expect(document.querySelector('.address-group img')).toBeNull();
  });
});
