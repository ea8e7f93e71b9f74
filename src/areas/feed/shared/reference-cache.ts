/**
 * Large reference tables that the phone downloads only on an unmetered connection and reads offline
 * afterwards (the expert knowledge lists, the feed opening rules): memory first, then the store, then
 * the server. A download replaces a table only with entries: a failed or empty reply keeps what the
 * phone holds, so a bad moment on the network never empties a screen that worked before.
 */
import { platform } from '@/platform';
import { getNowFormatDate } from '@/core/helpers/dates';
import { isUnmeteredNetwork } from '@/core/helpers/device';
import { REFERENCE_FETCH_TIME_KEY } from '@/core/storage-keys';

/** The tables held for the app's run, by store key. */
const memory = new Map<string, unknown[]>();

/** Forgets every table held in memory (the app's end; tests). */
export function forgetReferenceMemory(): void {
  memory.clear();
}

/** Sets the download time of each named table to now, leaving every other table's time as it was. */
export function stampFetchTime(fields: readonly string[], now: string = getNowFormatDate()): void {
  if (fields.length === 0) return;
  const raw = platform.kv.get<unknown>(REFERENCE_FETCH_TIME_KEY);
  const times: Record<string, unknown> =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...raw } : {};
  for (const f of fields) times[f] = now;
  platform.kv.set(REFERENCE_FETCH_TIME_KEY, times);
}

export interface ReferenceSetup<T> {
  /** The store key at the moment of use (per company where tables differ by company). */
  key: () => string;
  /** Its field in the download times. */
  timeField: string;
  /** One entry as it is kept (only the fields the screens read); null drops it. */
  entry: (raw: unknown) => T | null;
}

export interface ReferenceList<T> {
  readonly timeField: string;
  /** The entries held in memory (nothing before the first read or download of this run). */
  inMemory(): T[] | undefined;
  /** Reads the stored table into memory and gives it ([] when nothing is stored). */
  loadStored(): T[];
  /** Entries of a reply, kept as the screens read them. */
  entries(raw: unknown): T[];
  /** Holds and stores a table (a download or a changed entry); `stamp` also sets its download time. */
  keep(rows: T[], stamp: boolean): void;
}

export function referenceList<T>(setup: ReferenceSetup<T>): ReferenceList<T> {
  const entries = (raw: unknown): T[] =>
    Array.isArray(raw) ? raw.map(setup.entry).filter((e): e is T => e !== null) : [];
  return {
    timeField: setup.timeField,
    inMemory: () => memory.get(setup.key()) as T[] | undefined,
    loadStored() {
      const rows = entries(platform.kv.get<unknown>(setup.key()));
      memory.set(setup.key(), rows);
      return rows;
    },
    entries,
    keep(rows, stamp) {
      memory.set(setup.key(), rows);
      platform.kv.set(setup.key(), rows);
      if (stamp) stampFetchTime([setup.timeField]);
    },
  };
}

export type ReferenceRows<K extends string> = Record<K, unknown[]>;

export interface ReferenceView<K extends string> {
  rows: ReferenceRows<K>;
  /** Nothing held and no download possible: the screen says to use Wi-Fi. */
  notice: boolean;
  /** A download is under way; `rows` is what the phone holds meanwhile. */
  downloading: boolean;
}

export interface OpenReference<K extends string> {
  lists: Record<K, ReferenceList<unknown>>;
  /** The server's tables, raw, by list; undefined when the call failed (the client told the user). */
  download: () => Promise<Partial<Record<K, unknown>> | undefined>;
  /** Download at every opening on an unmetered connection, not only when nothing is held. */
  always?: boolean;
  /** Download whatever is held (a pull to refresh). */
  force?: boolean;
  /** Each state to show, the held tables first and the downloaded ones after. */
  show: (view: ReferenceView<K>) => void;
}

function held<K extends string>(lists: Record<K, ReferenceList<unknown>>): ReferenceRows<K> {
  const keys = Object.keys(lists) as K[];
  const mem = keys.map((k) => lists[k].inMemory());
  // Tables already in memory are this run's: shown as they are, without reading the store again.
  const fromMemory = mem.some((m) => m && m.length > 0);
  const out = {} as ReferenceRows<K>;
  keys.forEach((k, i) => (out[k] = fromMemory ? (mem[i] ?? []) : lists[k].loadStored()));
  return out;
}

/**
 * Shows the tables the phone holds, and downloads them anew on an unmetered connection when `always`
 * or `force` says so or nothing is held. Resolves once the last state is shown; never rejects.
 */
export async function openReference<K extends string>(o: OpenReference<K>): Promise<void> {
  const keys = Object.keys(o.lists) as K[];
  const rows = held(o.lists);
  const any = keys.some((k) => rows[k].length > 0);
  const unmetered = isUnmeteredNetwork();
  if (!unmetered || (any && !o.always && !o.force)) {
    o.show({ rows, notice: !any && !unmetered, downloading: false });
    return;
  }
  o.show({ rows, notice: false, downloading: true });
  const reply = await o.download();
  if (reply) {
    const replaced: string[] = [];
    for (const k of keys) {
      const got = o.lists[k].entries(reply[k]);
      if (got.length === 0) continue;
      o.lists[k].keep(got, false);
      rows[k] = got;
      replaced.push(o.lists[k].timeField);
    }
    stampFetchTime(replaced);
  }
  o.show({ rows: { ...rows }, notice: false, downloading: false });
}
