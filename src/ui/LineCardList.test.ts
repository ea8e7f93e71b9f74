/*
 * Mounts the card list in a small host form and drives it through the page, checking card numbers,
 * folding, read-only mode, per-card rules and the awaited steps before adding or deleting. The
 * host keeps the cards in a ref and writes back what the list emits, so a click travels from
 * button to list to ref and back into the drawn cards. The helpers click through the document and
 * then wait one timer turn, so an assertion sees the redrawn page. Cards are found by their title
 * and number, not by position.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Field } from 'vant';
import { mountScreen } from '@/testing';
import LineCardList from './LineCardList.vue';
import type { LineCard } from './line-cards';

interface Line {
  qty: string;
}

/**
 * The extra props are spread last, so a test can replace the title, the line factory or even the
 * model binding. The render function reads `cards.value`, so a write from the list draws the host
 * again. `start` becomes the content of the returned ref, which tests compare with the page.
 */
async function mountCards(props: Record<string, unknown> = {}, start: LineCard<Line>[] = []) {
  const cards = ref<LineCard<Line>[]>(start);
  const Form = defineComponent({
    setup: () => () =>
      h(
        LineCardList as any,
        {
          title: '过磅明细',
          newLine: (): Line => ({ qty: '' }),
          modelValue: cards.value,
          'onUpdate:modelValue': (v: LineCard<Line>[]) => (cards.value = v),
          ...props,
        },
        {
          // The body writes straight into the `line` it was handed and emits nothing to the list.
          // Typed text therefore reaches `cards` only if the list passes on the line object held
          // in the model, not a copy.
          default: ({ line, no, readonly }: { line: Line; no: number; readonly: boolean }) =>
            h(Field, {
              label: `头数${no}`,
              modelValue: line.qty,
              readonly,
              'onUpdate:modelValue': (v: string) => (line.qty = v),
            }),
        },
      ),
  });
  const s = await mountScreen(Form);
  return { cards, s };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a redraw or a guard that has
 * its answer is done by then. A promise that a test holds open stays pending.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const titles = () => [...document.querySelectorAll('.line-card__title')].map((t) => t.textContent);
const add = async () => {
  document.querySelector<HTMLButtonElement>('.line-cards__add')!.click();
  await tick();
};
/**
 * The label holds title and number, so "删除过磅明细2" hits card 2 wherever it stands. A missing button
 * makes the click throw, which fails the test at that step.
 */
const press = async (label: string) => {
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
  await tick();
};

describe('LineCardList', () => {
  it('numbers new cards after the last one and keeps the numbers of the others after a delete', async () => {
    const { cards } = await mountCards();
    await add();
    await add();
    await add();
    expect(titles()).toEqual(['过磅明细1', '过磅明细2', '过磅明细3']);
    await press('删除过磅明细2');
    expect(titles()).toEqual(['过磅明细1', '过磅明细3']);
    // Cards 1 and 3 are left, so the next number is 3 + 1 = 4. Counting the cards would give a
    // second 3, and filling the gap would give 2.
    await add();
    expect(titles()).toEqual(['过磅明细1', '过磅明细3', '过磅明细4']);
    // Once card 4 is gone the last number is 3 again, so the next card gets 4 a second time. The
    // number of a deleted last card is not reserved.
    await press('删除过磅明细4');
    await add();
    expect(cards.value.map((c) => c.no)).toEqual([1, 3, 4]);
  });

  it('keeps what was typed in a card when another card is deleted', async () => {
    const { cards } = await mountCards({}, [
      { no: 1, line: { qty: '' } },
      { no: 2, line: { qty: '' } },
    ]);
    const input = document.querySelectorAll<HTMLInputElement>('.line-card input')[1];
    input.value = '12';
    // Setting `value` from script fires no event, so the field learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await press('删除过磅明细1');
    expect(cards.value).toEqual([{ no: 2, line: { qty: '12' } }]);
    expect(document.querySelector<HTMLInputElement>('.line-card input')!.value).toBe('12');
  });

  it('folds a card and opens it again', async () => {
    await mountCards({}, [{ no: 1, line: { qty: '3' } }]);
    // The body is looked up again at each call, so the style read is that of the element now in
    // the page. Folding hides it with `display: none` and swaps the button label from 收起 to 展开.
    const body = () => document.querySelector<HTMLElement>('.line-card__body')!;
    await press('收起过磅明细1');
    expect(body().style.display).toBe('none');
    expect(document.querySelector('[aria-label="展开过磅明细1"]')!.getAttribute('aria-expanded')).toBe(
      'false',
    );
    await press('展开过磅明细1');
    expect(body().style.display).toBe('');
  });

  it('read-only shows the cards without add or delete, and hands the body its read-only flag', async () => {
    await mountCards({ readonly: true }, [{ no: 1, line: { qty: '3' } }]);
    expect(titles()).toEqual(['过磅明细1']);
    expect(document.querySelector('.line-cards__add')).toBeNull();
    expect(document.querySelector('[aria-label="删除过磅明细1"]')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('.line-card input')!.readOnly).toBe(true);
  });

  it('a card the form keeps fixed has no delete button', async () => {
    await mountCards({ title: '工厂', deletable: (c: LineCard<Line>) => c.no !== 1 }, [
      { no: 1, line: { qty: '' } },
      { no: 2, line: { qty: '' } },
    ]);
    expect(document.querySelector('[aria-label="删除工厂1"]')).toBeNull();
    expect(document.querySelector('[aria-label="删除工厂2"]')).not.toBeNull();
  });

  it('ties each field of the body to its label', async () => {
    await mountCards({}, [{ no: 1, line: { qty: '' } }]);
    const input = document.querySelector<HTMLInputElement>('.line-card input')!;
    const label = document.getElementById(input.getAttribute('aria-labelledby')!);
    expect(label?.textContent).toBe('头数1');
  });

  it('a preparation before adding: taps while it runs add nothing, a refusal or failure adds nothing', async () => {
    // The placeholder is replaced when the first outcome runs, because the promise hands its
    // resolver to `answer`. Until the test calls it, the step before adding counts as running.
    let answer: (go: boolean) => void = () => undefined;
    const outcomes: Array<() => Promise<boolean>> = [
      () => new Promise<boolean>((r) => (answer = r)),
      async () => false,
      async () => {
        throw new Error('load failed');
      },
      async () => true,
    ];
    let calls = 0;
    // Each call takes the next outcome in order, so `calls` tells both how often the guard was
    // asked and which answer it got.
    await mountCards({ beforeAdd: () => outcomes[calls++]() });
    await add();
    await add();
    expect(calls).toBe(1);
    answer(true);
    await tick();
    expect(titles()).toEqual(['过磅明细1']);
    await add(); // refused
    await add(); // throws
    expect(titles()).toEqual(['过磅明细1']);
    // This add succeeds only if the refusal and the error before it both ended the waiting state.
    // Five taps make four calls, since the second tap fell into the first one's wait.
    await add();
    expect(titles()).toEqual(['过磅明细1', '过磅明细2']);
    expect(calls).toBe(4);
  });

  it('a step before deleting: a second tap while it runs does nothing, a refusal or failure keeps the card', async () => {
    let answer: (go: boolean) => void = () => undefined;
    const outcomes: Array<() => Promise<boolean>> = [
      () => new Promise<boolean>((r) => (answer = r)),
      async () => false,
      async () => {
        throw new Error('delete failed');
      },
    ];
    let calls = 0;
    await mountCards(
      { beforeRemove: () => outcomes[calls++]() },
      [1, 2, 3].map((no) => ({ no, line: { qty: '' } })),
    );
    await press('删除过磅明细2');
    await press('删除过磅明细2');
    expect(calls).toBe(1);
    answer(true);
    await tick();
    expect(titles()).toEqual(['过磅明细1', '过磅明细3']);
    await press('删除过磅明细3'); // refused
    await press('删除过磅明细3'); // throws
    expect(titles()).toEqual(['过磅明细1', '过磅明细3']);
    // Card 3 survived a refusal and an error, so it is still the last one and the new card gets 4.
    await add();
    expect(titles()).toEqual(['过磅明细1', '过磅明细3', '过磅明细4']);
  });

  it('a form that binds the folded cards builds them folded, and sees the user unfold one', async () => {
    const folded = ref<number[]>([2, 3]);
    await mountCards(
      {
        // The host spreads these props during its render, which runs the getter there and ties the
        // render to the ref. A plain value would stay at [2, 3] after the user unfolds a card.
        get folded() {
          return folded.value;
        },
        'onUpdate:folded': (v: number[]) => (folded.value = v),
      },
      [1, 2, 3].map((no) => ({ no, line: { qty: '' } })),
    );
    // Bodies of cards built folded are drawn at their first unfolding.
    const bodies = () =>
      [...document.querySelectorAll<HTMLElement>('.line-card')].map((c) => {
        // Three states are told apart: `true` for open, `false` for drawn but hidden, and "not
        // drawn" for no body element. Card 3 goes through all of them, and folding it again gives
        // `false` because a drawn body stays in the page.
        const body = c.querySelector<HTMLElement>('.line-card__body');
        return body ? body.style.display !== 'none' : 'not drawn';
      });
    expect(bodies()).toEqual([true, 'not drawn', 'not drawn']);
    await press('展开过磅明细3');
    expect(folded.value).toEqual([2]);
    expect(bodies()).toEqual([true, 'not drawn', true]);
    await press('收起过磅明细3');
    expect(bodies()).toEqual([true, 'not drawn', false]);
  });

  it('marks the title of a card the form says is required', async () => {
    await mountCards({ required: (c: LineCard<Line>) => c.line.qty === 'must' }, [
      { no: 1, line: { qty: 'must' } },
      { no: 2, line: { qty: '' } },
    ]);
    const marked = [...document.querySelectorAll('.line-card__title')].map((t) =>
      t.classList.contains('line-card__title--required'),
    );
    expect(marked).toEqual([true, false]);
  });
});
