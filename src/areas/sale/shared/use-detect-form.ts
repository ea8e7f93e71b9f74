/**
 * The test record form as the new record screen and the detail hold it: the fields, the cards, what
 * a pick of a sampling sheet, a herd or a template changes, and the results worked out again from the
 * counts at every change of 采样份数 or of a qualified count.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { showToast } from '@/core/dialogs';
import { displayText as text } from '@/core/helpers/text';
import type { LineCard } from '@/ui';
import type { SampleSheet } from './pickers';
import {
  ABOVE_SAMPLES,
  applyOutcome,
  countAboveSamples,
  emptyDetectForm,
  linesOfTemplate,
  offeredTemplates,
  type DetectForm,
  type DetectHerd,
  type DetectLine,
  type Person,
  type Template,
} from './detect';

export interface DetectLists {
  samples: Readonly<Ref<readonly SampleSheet[]>>;
  herds: Readonly<Ref<readonly DetectHerd[]>>;
  samplers: Readonly<Ref<readonly Person[]>>;
  inspectors: Readonly<Ref<readonly Person[]>>;
  templates: Readonly<Ref<readonly Template[]>>;
}

export type DetectFormHandle = ReturnType<typeof useDetectForm>;

export function useDetectForm(lists: DetectLists, onCountTyped?: (no: number, value: string) => void) {
  const form = reactive<DetectForm>(emptyDetectForm());
  const cards = ref<LineCard<DetectLine>[]>([]);
  /** A sheet or a herd picked on this screen (not one a loaded record holds). */
  const sheetPicked = ref(false);
  const herdPicked = ref(false);
  /** Fields a sampling sheet fills: locked once one is held. */
  const locks = reactive({ dateSampling: false, sampler: false, qty: false });

  const herdRows = computed<readonly DetectHerd[]>(() =>
    sheetPicked.value && form.sample ? ((form.sample.swinery_list ?? []) as DetectHerd[]) : lists.herds.value,
  );
  const templateRows = computed(() =>
    herdPicked.value ? offeredTemplates(lists.templates.value, form.herd) : [...lists.templates.value],
  );

  function recompute(): void {
    form.result = applyOutcome(form.qty_sampling, cards.value);
  }

  function clearCards(): void {
    cards.value = [];
    recompute();
  }

  function pickSample(s: SampleSheet): void {
    form.sample = s;
    sheetPicked.value = true;
    form.date_sampling = text(s.date);
    form.herd = null;
    form.sampler = null;
    form.qty_sampling = '0';
    form.template = null;
    locks.dateSampling = locks.sampler = locks.qty = true;
    herdPicked.value = false;
    clearCards();
  }

  function pickHerd(h: DetectHerd): void {
    form.herd = h;
    herdPicked.value = true;
    if (h.sampler_id !== undefined && h.sampler_id !== false) {
      form.sampler = { id: h.sampler_id, name: text(h.sampler) };
    }
    if (h.qty_sampling !== undefined) form.qty_sampling = text(h.qty_sampling);
    form.template = null;
    clearCards();
  }

  function pickTemplate(t: Template): void {
    form.template = t;
    cards.value = linesOfTemplate(t);
    recompute();
  }

  function typeSamples(v: string): void {
    form.qty_sampling = v;
    recompute();
  }

  function typeCount(no: number, v: string): void {
    const card = cards.value.find((c) => c.no === no);
    if (!card) return;
    onCountTyped?.(no, v);
    if (countAboveSamples(form.qty_sampling, v)) {
      showToast(ABOVE_SAMPLES);
      card.line.qty = '0';
    } else {
      card.line.qty = v;
    }
    recompute();
  }

  function set<K extends keyof DetectForm>(key: K, value: DetectForm[K]): void {
    form[key] = value;
  }

  return {
    form,
    cards,
    locks,
    sheetPicked,
    herdPicked,
    herdRows,
    templateRows,
    lists,
    recompute,
    pickSample,
    pickHerd,
    pickTemplate,
    typeSamples,
    typeCount,
    set,
  };
}
