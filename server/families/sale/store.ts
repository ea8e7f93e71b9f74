/**
 * What the sale side keeps: the sale herd records, the pick-list records, and one store per document
 * kind (notices, allocation plans, sale orders, quotes, sampling sheets, test records, release
 * certificates, market gradings, handover assessments and evaluations). The list methods of the sale
 * family read it; the families of the documents' add and detail screens write it (`addSaleDoc`, and a
 * found document's `state`), so a record created or audited there moves on the lists at once.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { WEIGHING_CUSTOMERS } from '../pound-review/customers';
import {
  FIRST_DOC_ID,
  docNumber,
  makeSaleSeed,
  type DocState,
  type SaleDoc,
  type SaleDocKind,
  type SaleEmployee,
  type SaleSeed,
} from './seed';

export interface SaleStore extends SaleSeed {
  /** The next id of each kind's documents. */
  nextId: Record<SaleDocKind, number>;
}

function makeSaleStore(seed: Seed): SaleStore {
  const s = makeSaleSeed(seed);
  const nextId = {} as Record<SaleDocKind, number>;
  for (const kind of Object.keys(s.docs) as SaleDocKind[]) {
    nextId[kind] = Math.max(FIRST_DOC_ID[kind] - 1, ...s.docs[kind].map((d) => d.id)) + 1;
  }
  // The weighing-done customers join the company's customers after the documents were dealt out.
  const customers = [
    ...s.customers,
    ...WEIGHING_CUSTOMERS.filter((c) => seed.companies.some((x) => x.id === c.company_id)).map(
      ({ customer_id, customer, company_id }) => ({ customer_id, customer, company_id }),
    ),
  ];
  return { ...s, customers, nextId };
}

/** The store itself: built at its first use, built again after `/__test/reset`. */
export const saleStore = defineFamily<SaleStore>({ name: 'sale.store', seed: makeSaleStore });

export const saleStoreOf = (seed: Seed): SaleStore => saleStore.stateOf(seed);

/** A new document of a kind in a company, newest on its list; its number follows the company's last. */
export function addSaleDoc(
  store: SaleStore,
  kind: SaleDocKind,
  companyId: number,
  fields: Record<string, unknown>,
  state: DocState = 'draft',
): SaleDoc {
  const seq = store.docs[kind].filter((d) => d.company_id === companyId).length + 1;
  const doc: SaleDoc = {
    id: store.nextId[kind]++,
    company_id: companyId,
    number: docNumber(kind, companyId, seq),
    state,
    fields: { ...fields },
  };
  store.docs[kind].push(doc);
  return doc;
}

/** A document of the kind, only within the company given. */
export function findSaleDoc(
  store: SaleStore,
  kind: SaleDocKind,
  companyId: number,
  id: unknown,
): SaleDoc | undefined {
  const n = Number(id);
  return store.docs[kind].find((d) => d.id === n && d.company_id === companyId);
}

/** Entries with `index`, their place among their company's entries: the list a phone keeps per company. */
export function indexedByCompany<T extends { company_id: number }>(
  list: readonly T[],
): Array<T & { index: number }> {
  const seen = new Map<number, number>();
  return list.map((x) => {
    const index = seen.get(x.company_id) ?? 0;
    seen.set(x.company_id, index + 1);
    return { ...x, index };
  });
}

/** The employee list of one role, as the employee lists give it. */
export function employeeEntries(list: readonly SaleEmployee[], role: 'salesman' | 'sampler' | 'inspector') {
  return list.filter((e) => e[role]).map((e) => ({ id: e.id, name: e.name, company_id: e.company_id }));
}
