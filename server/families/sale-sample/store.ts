/**
 * The sampling sheets as their detail and edit calls see them: the sheet's lines live in the sale
 * store's document beside the fields its list row shows. A seeded sheet gets its lines at its first
 * reading, from the herd its row names, so every seeded sheet opens with a line.
 */
import type { Seed } from '../../seed';
import { STATE_LABELS, type SaleDoc, type SaleHerd } from '../sale/seed';
import { employeeEntries, findSaleDoc, type SaleStore } from '../sale/store';

export interface SampleLine {
  sample_line_id: number;
  swinery_id: number;
  swinery: string;
  farm: string;
  genetics_feeding: string;
  qty_sampling_need: number;
  qty_sampling: number;
  sampler_id: number;
  sampler: string;
  source_detect: string;
}

/** The states in which a sheet may still be edited, voided and audited. */
const OPEN_STATES = ['draft', 'unaudit'];
export const isOpen = (doc: SaleDoc): boolean => OPEN_STATES.includes(doc.state);

let nextLineId = 880001;

export function newLineId(): number {
  return nextLineId++;
}

/** The sheet's lines, made once for a seeded sheet from the herd its row names. */
export function linesOf(store: SaleStore, doc: SaleDoc): SampleLine[] {
  const held = doc.fields.sample_lines;
  if (Array.isArray(held)) return held as SampleLine[];
  const herd = store.herds.find((h) => h.company_id === doc.company_id && h.swinery === doc.fields.swinerys);
  const lines: SampleLine[] = herd
    ? [
        {
          ...lineOfHerd(herd),
          sample_line_id: newLineId(),
          qty_sampling: herd.qty_sampling_need,
          sampler_id: herd.technician_id,
          sampler: herd.technician,
          // An audited sheet's herd has been tested.
          source_detect:
            doc.state === 'audit' ? `SSJC${doc.company_id}9${String(doc.id % 1000).padStart(3, '0')}` : '',
        },
      ]
    : [];
  doc.fields.sample_lines = lines;
  return lines;
}

export function lineOfHerd(h: SaleHerd) {
  return {
    swinery_id: h.swinery_id,
    swinery: h.swinery,
    farm: h.farm,
    genetics_feeding: h.genetics_feeding,
    qty_sampling_need: h.qty_sampling_need,
  };
}

export function sampleDetail(seed: Seed, store: SaleStore, doc: SaleDoc) {
  const company = seed.companies.find((c) => c.id === doc.company_id);
  return {
    sample_id: doc.id,
    number: doc.number,
    date: doc.fields.date,
    company: company?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    editable: isOpen(doc),
    sample_lines: linesOf(store, doc).map((l) => ({ ...l })),
  };
}

export function findSheet(store: SaleStore, companyId: number, id: unknown): SaleDoc | undefined {
  return findSaleDoc(store, 'sample', companyId, id);
}

export function samplersOf(store: SaleStore, companyId: number) {
  return employeeEntries(
    store.employees.filter((e) => e.company_id === companyId),
    'sampler',
  );
}

/**
 * The sheet on the list of sheets open for testing (`get_valid_sample_list`), with the sampler and the
 * samples taken of each herd; a voided or audited sheet leaves it.
 */
export function listSheet(store: SaleStore, doc: SaleDoc): void {
  const at = store.samples.findIndex((s) => s.sample_id === doc.id);
  if (at >= 0) store.samples.splice(at, 1);
  if (!isOpen(doc)) return;
  const lines = linesOf(store, doc);
  const herds = lines.map((l) => store.herds.find((h) => h.swinery_id === l.swinery_id)!);
  store.samples.push({
    sample_id: doc.id,
    sample: doc.number,
    date: String(doc.fields.date),
    farmers: lines.map((l) => l.farm).join(','),
    swinerys: lines.map((l) => l.swinery).join(','),
    swinery_list: lines.map((l, i) => ({
      swinery_id: l.swinery_id,
      swinery: l.swinery,
      farm: l.farm,
      qty_livestock: herds[i].qty_livestock,
      genetics_feeding_id: herds[i].genetics_feeding_id,
      genetics_feeding: l.genetics_feeding,
      growth_age: herds[i].growth_age,
      sampler_id: l.sampler_id,
      sampler: l.sampler,
      qty_sampling: l.qty_sampling,
    })),
    company_id: doc.company_id,
  });
}
