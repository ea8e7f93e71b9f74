/**
 * The page side of the disease test sheet's benchmark: the sheet's form in edit mode with `cards`
 * onset lines and a staff list of `staff` employees, built as the detail screen builds it, and the
 * attendee picker of its first card opened over that list.
 */
/* eslint-disable vue/one-component-per-file -- each figure mounts a small screen of its own */
import { createApp, defineComponent, effectScope, h, nextTick, ref, type App, type Component } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { painted, typeInto } from './page-timing';
import { installPlatform, type Platform } from '../src/platform';
import { KvStore, MemoryKvBackend } from '../src/platform/kv';
import { createSimNetwork } from '../src/platform/sim/network';
import MultiPickerPopup from '../src/ui/MultiPickerPopup.vue';
import SheetForm from '../src/areas/feed/testresultSheet/shared/SheetForm.vue';
import { useSheetForm } from '../src/areas/feed/testresultSheet/shared/sheet-form';
import { lineFromRecord } from '../src/areas/feed/testresultSheet/shared/sheet';

installPlatform({
  kv: new KvStore(new MemoryKvBackend()),
  network: createSimNetwork('wifi'),
  runtime: { clientHeight: () => window.innerHeight },
} as unknown as Platform);
Locale.use('zh-CN', zhCN);

const FAMILY = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '建国伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超';
const staffOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100000 + i,
    name:
      FAMILY[i % FAMILY.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length] + (i % 1000),
  }));

function record(cards: number, staff: Array<{ id: number; name: string }>) {
  const people = (from: number, n: number) =>
    staff.slice(from, from + n).map((s) => ({ id: s.id, display_name: s.name }));
  return {
    rec: {
      farmer_id: [1, '孔杰娟'],
      farm_id: [2, '孔杰娟石桥养殖场'],
      swinery_id: [3, 'PC2026000001'],
      disease_type_id: [1, '非洲猪瘟'],
      is_new_farmer: 'no',
      note: '备注',
    },
    lines: Array.from({ length: cards }, (_, i) =>
      lineFromRecord({
        id: i + 1,
        onset_date: '2026-12-01',
        growth_age: 40 + i,
        processing_method_id: [1, '拔牙'],
        virus_strain_id: [1, '野毒'],
        t_employee_ids: people(i * 5, 3),
        s_employee_ids: people(i * 5 + 3, 2),
        note: `第${i + 1}条`,
      }),
    ),
  };
}

let app: App | null = null;
let host: HTMLElement | null = null;
let stopScope: (() => void) | null = null;

function fresh(): HTMLElement {
  app?.unmount();
  stopScope?.();
  host?.remove();
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
  host = document.createElement('div');
  document.body.style.margin = '0';
  document.body.appendChild(host);
  return host;
}

const api = {
  /** Builds the form with `cards` lines over `staff` employees; the time to the frame that shows it. */
  async build(cards: number, staff: number): Promise<number> {
    const el = fresh();
    const scope = effectScope();
    const form = scope.run(() => useSheetForm())!;
    stopScope = () => scope.stop();
    const list = staffOf(staff);
    form.methods.value = [
      { id: 1, name: '拔牙' },
      { id: 2, name: '销售' },
    ];
    form.strains.value = [
      { id: 1, name: '野毒' },
      { id: 2, name: '疫苗毒' },
    ];
    const { rec, lines } = record(cards, list);
    const t0 = performance.now();
    form.staff.value = list;
    form.fillFrom(rec, lines);
    app = createApp(
      defineComponent({ setup: () => () => h(SheetForm as Component, { form, editable: true }) }),
    );
    app.mount(el);
    await nextTick();
    await painted();
    return performance.now() - t0;
  },
  /** Opens the removal attendee picker of the first card; the time to the frame that shows its rows. */
  async openAttendees(): Promise<number> {
    document.querySelectorAll<HTMLElement>('.multi-picker').forEach((e) => (e.style.display = 'none'));
    const field = [...document.querySelectorAll<HTMLInputElement>('.line-card input')].find(
      (i) => i.placeholder === '请选择拔牙实际到场人员（名字）',
    )!;
    const t0 = performance.now();
    field.closest<HTMLElement>('.van-field')!.click();
    await nextTick();
    await painted();
    const ms = performance.now() - t0;
    if (!document.querySelector('.multi-picker__row')) throw new Error('the picker drew no row');
    return ms;
  },
  closePicker: async () => {
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await painted();
  },
  typeInto: (text: string): Promise<number[]> =>
    typeInto(document.querySelector<HTMLInputElement>('.multi-picker .search-box input')!, text),
  cardsDrawn: () => document.querySelectorAll('.line-card').length,
  /** The multi-select picker alone, open over `n` staff: the block's own figure beside the form's. */
  async pickerAlone(n: number): Promise<void> {
    const el = fresh();
    const rows = staffOf(n);
    const show = ref(true);
    const ticked = ref<number[]>([]);
    const text = (r: { name: string }) => r.name;
    const key = (r: { id: number }) => r.id;
    app = createApp(
      defineComponent({
        setup: () => () =>
          h(MultiPickerPopup as Component, {
            rows,
            rowKey: key,
            text,
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            ticked: ticked.value,
            'onUpdate:ticked': (v: number[]) => (ticked.value = v),
          }),
      }),
    );
    app.mount(el);
    await nextTick();
    await painted();
  },
};

(window as unknown as { testSheetBench: typeof api }).testSheetBench = api;
