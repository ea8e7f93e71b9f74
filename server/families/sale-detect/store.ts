/**
 * The test records as their detail and edit calls see them, kept in the sale store's test documents
 * beside their list row's fields. A seeded record gets its full form at its first reading: its herd,
 * the company's general template and counts that give the result its row shows.
 */
import type { Seed } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { STATE_LABELS, type ItemSet, type SaleDoc } from '../sale/seed';
import { findSaleDoc, type SaleStore } from '../sale/store';

export interface DetectLine {
  detect_line_id: number;
  detect_item_id: number;
  detect_item: string;
  standard_value: number;
  uom_id: number;
  uom: string;
  detect_rate: number;
  qty_qualified: number;
  detect_result: Result;
}

export type Result = 'qualified' | 'unqualified';

export interface DetectForm {
  sample_id: number;
  sample: string;
  swinery_id: number;
  swinery: string;
  genetics_feeding_id: number;
  farm: string;
  farmer: string;
  sampler_id: number;
  sampler: string;
  date_sampling: string;
  qty_sampling: number;
  inspector_id: number;
  inspector: string;
  date_detect: string;
  date_valid: string;
  detect_type: 'initial' | 'recheck';
  detect_result: Result;
  item_set_id: number;
  item_set: string;
  detect_lines: DetectLine[];
  image_detect_url: string;
}

export const RESULT_LABEL: Record<Result, string> = { qualified: '合格', unqualified: '不合格' };

/** The qualified samples a line calls for: the whole part of samples × rate ÷ 100. */
export const expectedQualified = (samples: number, rate: number): number =>
  Math.trunc((samples * rate) / 100);

/** A line passes when exactly the expected samples are qualified. */
export const lineResult = (samples: number, rate: number, qualified: number): Result =>
  qualified === expectedQualified(samples, rate) ? 'qualified' : 'unqualified';

const OPEN_STATES = ['draft', 'unaudit'];
export const isOpen = (doc: SaleDoc): boolean => OPEN_STATES.includes(doc.state);

let nextLineId = 890001;
export const newLineId = (): number => nextLineId++;

export function findRecord(store: SaleStore, companyId: number, id: unknown): SaleDoc | undefined {
  return findSaleDoc(store, 'detect', companyId, id);
}

export function templatesOf(store: SaleStore, companyId: number): ItemSet[] {
  return store.itemSets.filter((t) => t.company_id === companyId);
}

/** The record's form, made once for a seeded record. */
export function formOf(store: SaleStore, doc: SaleDoc): DetectForm {
  const held = doc.fields.form as DetectForm | undefined;
  if (held) return held;
  const herd = store.herds.find((h) => h.company_id === doc.company_id && h.swinery === doc.fields.swinery);
  const template = templatesOf(store, doc.company_id)[0];
  const inspector = store.employees.find((e) => e.company_id === doc.company_id && e.inspector);
  const samples = 10;
  const passed = doc.fields.detect_result === '合格';
  const lines = (template?.item_set_lines ?? []).map((l, i) => {
    const expected = expectedQualified(samples, l.detect_rate);
    // An unqualified record fails on its first line.
    const qualified = passed || i > 0 ? expected : Math.max(0, expected - 1);
    return {
      detect_line_id: newLineId(),
      detect_item_id: l.detect_item_id,
      detect_item: l.detect_item,
      standard_value: Number(l.standard_value) || 0,
      uom_id: l.uom_id,
      uom: l.uom,
      detect_rate: l.detect_rate,
      qty_qualified: qualified,
      detect_result: lineResult(samples, l.detect_rate, qualified),
    };
  });
  // Every other seeded record was made from a sampling sheet.
  const sheet = doc.id % 2 === 0 ? store.samples.find((s) => s.company_id === doc.company_id) : undefined;
  const date = String(doc.fields.date_detect ?? dayText(0));
  const form: DetectForm = {
    sample_id: sheet?.sample_id ?? 0,
    sample: sheet?.sample ?? '',
    swinery_id: herd?.swinery_id ?? 0,
    swinery: herd?.swinery ?? '',
    genetics_feeding_id: herd?.genetics_feeding_id ?? 0,
    farm: herd?.farm ?? '',
    farmer: herd?.farmer ?? '',
    sampler_id: herd?.technician_id ?? 0,
    sampler: herd?.technician ?? '',
    date_sampling: date,
    qty_sampling: samples,
    inspector_id: inspector?.id ?? 0,
    inspector: inspector?.name ?? '',
    date_detect: date,
    date_valid: date,
    detect_type: 'initial',
    detect_result: passed ? 'qualified' : 'unqualified',
    item_set_id: template?.item_set_id ?? 0,
    item_set: template?.item_set ?? '',
    detect_lines: lines,
    image_detect_url: '',
  };
  doc.fields.form = form;
  return form;
}

export function detectDetail(seed: Seed, store: SaleStore, doc: SaleDoc) {
  const company = seed.companies.find((c) => c.id === doc.company_id);
  const { farmer: _farmer, ...form } = formOf(store, doc);
  return {
    detect_id: doc.id,
    number: doc.number,
    company: company?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    editable: isOpen(doc),
    ...form,
    detect_lines: form.detect_lines.map((l) => ({ ...l })),
  };
}
