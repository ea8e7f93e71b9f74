/**
 * The grade block on a screen: totals following the levels, what each keystroke leaves in the page
 * draft, the note between level three and the total, and a replayed draft showing the totals of what
 * it holds.
 */
import { describe, expect } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { usePageDraft, type PageDraftHandle } from '@/core/drafts';
import { loginAs, mountScreen } from '@/testing';
import { screenTest as it } from '@/testing/screen-test';
import GradeForm from './GradeForm.vue';
import { emptyGrade, gradeDraftFields, type GradeFields } from './grade-form';

/**
 * Mounts the form under a host component whose model is a ref kept outside it, so a test can read
 * what the form emitted through `grade`. `draft` is handed back as a function because `setup`
 * assigns it, and it is undefined unless `withDraft` is true.
 */
async function mountGrade(props: Record<string, unknown> = {}, withDraft = false) {
  loginAs({ userId: 1, companyId: 1 });
  const grade = ref<GradeFields>(emptyGrade());
  let draft: PageDraftHandle | undefined;
  const Screen = defineComponent({
    setup() {
      // The draft's fields are built over the same ref the form is bound to, so a restore writes
      // straight into the model on screen.
      draft = withDraft
        ? usePageDraft({
            form: 'grade-add',
            requestCode: '0',
            farmBound: false,
            fields: gradeDraftFields(grade),
          })
        : undefined;
      return () =>
        h(
          'div',
          h(
            GradeForm as Component,
            {
              ...props,
              draft,
              modelValue: grade.value,
              'onUpdate:modelValue': (v: GradeFields) => (grade.value = v),
            },
            { note: () => h('div', { class: 'note-slot' }, '三级品备注') },
          ),
        );
    },
  });
  const screen = await mountScreen(Screen);
  // One selector for both classes returns matches in document order, which is what places the
  // slot's note among the field labels.
  const labels = () =>
    [...screen.page.element.querySelectorAll('.van-field__label, .note-slot')].map((l) =>
      l.textContent?.trim(),
    );
  return { grade, draft: () => draft!, labels, ...screen };
}

describe('GradeForm', () => {
  it('shows the eight fields in order, the note between level three and the total', async ({ ui }) => {
    const g = await mountGrade();
    expect(g.labels()).toEqual([
      '一级品数量',
      '一级品均重(斤)',
      '二级品数量',
      '二级品均重(斤)',
      '三级品数量',
      '三级品均重(斤)',
      '三级品备注',
      '交接总数',
      '均重(斤)',
    ]);
    expect(ui.input('交接总数').readOnly).toBe(true);
  });

  it('works out the total and average at each keystroke and keeps the draft, the totals 100 ms later', async ({
    ui,
  }) => {
    const g = await mountGrade({}, true);
    await ui.type('一级品数量', '10');
    await ui.type('一级品均重(斤)', '250');
    await ui.type('二级品数量', '5');
    await ui.type('二级品均重(斤)', '240');
    // 10 + 5 = 15 heads, and (10 × 250 + 5 × 240) / 15 = 3700 / 15 = 246.67. The levels are
    // weighted by heads; a plain mean would give 245.
    expect(ui.input('交接总数').value).toBe('15');
    expect(ui.input('均重(斤)').value).toBe('246.67');
    // A function, so that each expectation reads the store as it is at that moment.
    const kept = () => platform.kv.get(g.draft().key) as Record<string, { value: unknown }>;
    expect(kept()['attr-weight_avg_lev_2']).toEqual({
      type: 'attr',
      name: 'weight_avg_lev_2',
      value: '240',
      attrName: 'value',
      method: 'prop',
    });
    // A real wait, longer than the 100 ms after which the totals are written. The level's own
    // entry above is expected without it.
    await new Promise((r) => setTimeout(r, 150));
    expect(kept()['attr-qty_total'].value).toBe('15');
    expect(kept()['attr-weight_avg'].value).toBe('246.67');
    // What is typed stays as typed: nothing is cut from the field.
    await ui.type('三级品数量', '-3');
    expect(ui.input('三级品数量').value).toBe('-3');
    // A negative level adds nothing: the total stays 15 rather than dropping to 12.
    expect(ui.input('交接总数').value).toBe('15');
    // A draft cleared within the 100 ms (the form was sent) gets no totals after it.
    await ui.type('三级品数量', '2');
    // Clears while the totals' write is still pending; the wait after it gives a late write time
    // to show up, without which the check would prove nothing.
    g.draft().clear();
    await new Promise((r) => setTimeout(r, 150));
    expect(platform.kv.get(g.draft().key)).toBeUndefined();
  });

  it('on the screens that work on a committed edit, the totals follow once the field is left', async ({
    ui,
  }) => {
    await mountGrade({ recomputeOn: 'change' });
    await ui.type('一级品数量', '8');
    expect(ui.input('交接总数').value).toBe('');
    // The typing alone left the total empty, so the blur is what commits the edit here.
    ui.input('一级品数量').dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(ui.input('交接总数').value).toBe('8');
  });

  it('a replayed draft shows the totals of the levels it holds, not the ones it kept', async ({ ui }) => {
    loginAs({ userId: 1, companyId: 1 });
    // The same form and request code as in `mountGrade`, under the same login, so the seeded
    // entries lie where the mounted screen looks for them.
    const key = usePageDraft({ form: 'grade-add', requestCode: '0' }).key;
    const attr = (name: string, value: string) => ({
      type: 'attr',
      name,
      value,
      attrName: 'value',
      method: 'prop',
    });
    // The kept totals, 5 and 9.99, disagree with the levels on purpose. Level one gives 8 heads at
    // 250.00, and the -3 of level three is left out of the sum while staying in its field.
    platform.kv.set(key, {
      'attr-qty_lev_1': attr('qty_lev_1', '8'),
      'attr-weight_avg_lev_1': attr('weight_avg_lev_1', '250'),
      'attr-qty_lev_3': attr('qty_lev_3', '-3'),
      'attr-qty_total': attr('qty_total', '5'),
      'attr-weight_avg': attr('weight_avg', '9.99'),
    });
    const g = await mountGrade({}, true);
    expect(await g.draft().restore()).toBe(true);
    await flushPromises();
    expect(g.grade.value).toMatchObject({
      qty_lev_1: '8',
      qty_lev_3: '-3',
      qty_total: '8',
      weight_avg: '250.00',
    });
    expect(ui.input('交接总数').value).toBe('8');
  });
});
