/*
 * Mounts the factory cards under a small parent that owns the card state, and clicks an option on
 * the second card. The parent passes each pick through withCardFactory and stores the result, so
 * the field's text, the card state and the list of loads must agree.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing';
import FactoryCards from './FactoryCards.vue';
import { firstCards, withCardAdded, withCardFactory, type Factory } from './product-lines';

const factories: Factory[] = [
  { id: 11, name: '清河饲料一厂' },
  { id: 12, name: '清河饲料二厂', is_default: true },
  { id: 13, name: '南岭饲料厂' },
];

describe('FactoryCards, a later card', () => {
  it.each([
    ['the default factory is refused and never shown', 1, ''],
    ['another factory is taken and shown', 2, '南岭饲料厂'],
  ])('%s', async (_n, index, shown) => {
    const cards = ref(withCardAdded(firstCards(factories)));
    const loads: unknown[] = [];
    const Screen = defineComponent({
      setup: () => () =>
        h(FactoryCards, {
          cards: cards.value,
          factories,
          onPick: (no: number, f: Factory) => {
            // An empty result means the pick is refused: the cards stay as they were and nothing
            // is loaded. Index 1 is the default factory and ends here; index 2 goes on and records
            // id 13.
            const next = withCardFactory(cards.value, no, f);
            if (!next) return;
            cards.value = next;
            loads.push(f.id);
          },
        }),
    });
    const s = await mountScreen(Screen);
    const card2 = s.page.findAll('.factory-cards__card')[1];
    await card2.findAll('.choice-field__option')[index].trigger('click');
    await flushPromises();
    expect((card2.find('.choice-field input').element as HTMLInputElement).value).toBe(shown);
    expect(cards.value[1].factory?.name ?? '').toBe(shown);
    expect(loads).toEqual(shown ? [factories[index].id] : []);
  });
});
