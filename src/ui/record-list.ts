import { herdText } from './herd';
import { asRows, gatewayPages, type PagingStrategy, type RowId } from './paging';
import type { RowLine } from './record-row';

/** A record of a paged record list: its id opens its detail. */
export interface ListedRecord {
  id: RowId;
}

/**
 * A paged list of records that differ between screens only in their call and the screen's names: what
 * `RecordListScreen` asks for, how a row reads and where it leads.
 */
export interface RecordListConfig<T extends ListedRecord> {
  title: string;
  /** The screen's own class, naming it for tests and styles. */
  screenClass: string;
  /** The rows' own class, naming them for tests. */
  rowClass?: string;
  api: string;
  method: string;
  /** The call's record-id argument, sent empty so the reply is the list: `{ [idArg]: '', page }`. */
  idArg: string;
  /** The field of the reply's `data` that holds the page's records. */
  replyField: string;
  /** The route of a record's detail; the record's id is appended. */
  detailRoute: string;
  lines: (row: T) => readonly RowLine[];
  /** Default: ten a page from page 0 as the user scrolls, a short page ends it, a second between pages. */
  paging?: PagingStrategy;
}

export const RECORD_LIST_PAGING: PagingStrategy = {
  more: 'scroll',
  size: 10,
  firstPage: 0,
  endOnShort: true,
  delayMs: 1000,
};

/** The `load` of a record list: one page of the configured call. */
export function recordListPages<T extends ListedRecord>(c: RecordListConfig<T>) {
  return gatewayPages<T>({
    api: c.api,
    method: c.method,
    args: (req) => ({ [c.idArg]: '', page: req.page }),
    read: (d) => ({ rows: asRows<T>(d?.[c.replyField]) }),
  });
}

/** The route a record opens; the id is encoded, as the server chose it. */
export const recordDetailRoute = (detailRoute: string, row: ListedRecord): string =>
  detailRoute + encodeURIComponent(herdText(row.id));

/** A record filed about a herd: the farm, the day, the farmer and the herd number, as the server sent them. */
export interface HerdFiledRecord extends ListedRecord {
  farm_name?: unknown;
  date?: unknown;
  farmer_name?: unknown;
  swinery_number?: unknown;
}

/** How a herd's filed record reads in a list: the farm and the day, then the farmer and the herd. */
export const herdFiledLines = (r: HerdFiledRecord): readonly RowLine[] => [
  [herdText(r.farm_name), herdText(r.date)],
  herdText(r.farmer_name),
  herdText(r.swinery_number),
];
