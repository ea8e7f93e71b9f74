/**
 * Page drafts: what the user did on a form, kept as replayable entries so the form can rebuild itself
 * when it opens again (also from a saved request's `pageCache`).
 *
 * Replay never lets stored data choose code: a call entry runs only an operation that the screen (or
 * the app-wide line-card table) registered under that name, and a field entry writes only a small set
 * of value-like properties. Anything else in a draft is skipped.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { platform } from '@/platform';
import { customConfirmButton } from './dialogs';
import { getCheckInRecord } from './checkin-record';
import { readOwned, removeAllOwned, removeOwned, writeOwned } from './owned-entries';
import { DRAFT_INDEX_KEY, SCAN_STOCK_CHECK_PAGE_KEY, draftPageKey } from './storage-keys';

/** A recorded call: `method` names a registered restore operation, `param` is its argument. */
export interface CallEntry {
  type: 'func';
  method: string;
  /** A text is split at "," into the arguments; any other value is the one argument. */
  param: unknown;
}

/** A recorded field value, put back on the element with that `name` attribute. */
export interface FieldEntry {
  type: 'attr';
  name: string;
  value: unknown;
  /** "value" for inputs, "src" for photos, "checked", "selected"… */
  attrName: string;
  method: 'prop' | 'attr';
}

export type DraftEntry = CallEntry | FieldEntry;

/** Entry key → entry, in the order each entry key was first stored. */
export type PageDraft = Record<string, DraftEntry>;

export type RestoreOp = (...args: any[]) => unknown;

/** How a restored field reaches the screen's state (when it is not left to the element itself). */
export type FieldSetter = { value: unknown } | ((value: unknown, attrName: string) => void);

/** The screen a draft is replayed on. */
export interface DraftTarget {
  /** Restore operations by name; only these (and the app-wide line-card operations) can be called. */
  ops?: Record<string, RestoreOp>;
  /** Reactive fields by element name; a field entry for such a name writes here, not to the element. */
  fields?: Record<string, FieldSetter>;
  /** The screen's root element, searched first for a field entry's element. */
  root?: ParentNode | null | (() => ParentNode | null | undefined);
  /** Searched when the screen's own root has no such element (the app's current view). */
  view?: ParentNode | null | (() => ParentNode | null | undefined);
}

export { DRAFT_INDEX_KEY };
export const DEATH_CONFIRM_PAGE = draftPageKey('death-confirm', false);
export const PATROL_INPUT_PAGE = draftPageKey('patrol-input', false);
export const SWINERY_DAILY_PAGE = draftPageKey('swinery-daily', false);
/** Written and cleared by the stock count; it has no reopened variant. */
export const SCAN_STOCK_CHECK_PAGE = SCAN_STOCK_CHECK_PAGE_KEY;

/** The entry whose argument carries the farm a draft was made at. */
const FARM_ENTRY = 'func-onSwinerySelected';

/**
 * The page key of a form: "$$temp-<form>-page" when opened new (`requestCode` "0" or none),
 * "$$temp-sync-<form>-page" when reopened from a saved request, so the two drafts never mix.
 */
export function pageKey(form: string, requestCode?: string | number | null): string {
  return draftPageKey(form, isReopened(requestCode));
}

function isReopened(requestCode: string | number | null | undefined): boolean {
  return (
    requestCode !== undefined && requestCode !== null && String(requestCode) !== '0' && requestCode !== ''
  );
}

/** Entry key of a call entry: "func-" + tag (the operation's name, with a line number for line cards). */
export function callKey(tag: string): string {
  return `func-${tag}`;
}

/** Entry key of a field entry: "attr-" + the element's name. */
export function fieldKey(name: string): string {
  return `attr-${name}`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The logged-in user's draft under the key: a draft of another user (or company) is never read. */
function readDraft(key: string): PageDraft | undefined {
  const v = readOwned<unknown>(key);
  return isRecord(v) ? (v as PageDraft) : undefined;
}

/** Stores one entry (replacing one of the same key in its place) and lists the draft in the index. */
export function savePage(pageKey: string, entryKey: string, entry: DraftEntry): void {
  const draft = readDraft(pageKey) ?? {};
  const index = platform.kv.get<unknown>(DRAFT_INDEX_KEY);
  const idx = isRecord(index) ? index : {};
  idx[pageKey] = 1;
  platform.kv.set(DRAFT_INDEX_KEY, idx);
  draft[entryKey] = entry;
  writeOwned(pageKey, draft);
}

/** The draft under `pageKey`, or nothing. */
export function getPageCache(pageKey: string): PageDraft | undefined {
  return readDraft(pageKey);
}

export function deletePageCache(pageKey: string): void {
  console.info('deletePageCache', pageKey);
  removeOwned(pageKey);
}

export function deletePageItem(pageKey: string, entryKey: string): void {
  const draft = readDraft(pageKey);
  if (!draft || !(entryKey in draft)) return;
  delete draft[entryKey];
  writeOwned(pageKey, draft);
}

export function clearDeathConfirmPage(): void {
  deletePageCache(DEATH_CONFIRM_PAGE);
}

/** Removes every draft of the logged-in user the index lists; the index itself stays (logout). */
export function deleteAllPageCache(): void {
  const index = platform.kv.get<unknown>(DRAFT_INDEX_KEY);
  if (!isRecord(index)) return;
  removeAllOwned(Object.keys(index));
}

const GUARDED_DRAFTS: ReadonlyArray<[string, string]> = [
  [DEATH_CONFIRM_PAGE, '死淘核查'],
  [PATROL_INPUT_PAGE, '巡查录入'],
  [SWINERY_DAILY_PAGE, '采食数据'],
];

/**
 * Guards a check-in or check-out: drafts of the farm-bound forms that hold real data are named and
 * the user confirms before they go. `confirmCB` is the check-in/out itself and settles true when it
 * succeeded; only then are the drafts removed, so a failed check-in/out loses nothing.
 * Settles true when `confirmCB` ran and succeeded.
 */
export function deletePatrolCache(confirmCB: () => boolean | Promise<boolean>): Promise<boolean> {
  let tip = '';
  for (const [key, label] of GUARDED_DRAFTS) {
    const d = readDraft(key);
    if (d && Object.keys(d).length > 1) tip += label + ' ';
  }
  if (!tip) return run(confirmCB);
  return new Promise<boolean>((resolve) => {
    customConfirmButton(
      tip + '页面存在缓存数据，确认清空并签退吗?',
      '温馨提示',
      '确认',
      () => {
        void run(confirmCB).then((ok) => {
          if (ok) for (const [k] of GUARDED_DRAFTS) removeOwned(k);
          resolve(ok);
        });
      },
      undefined,
      () => resolve(false),
    );
  });
}

async function run(cb: () => boolean | Promise<boolean>): Promise<boolean> {
  try {
    return (await cb()) === true;
  } catch (err) {
    console.error('check-in failed', err instanceof Error ? err.message : err);
    return false;
  }
}

// ---- replay -------------------------------------------------------------------------------------

const lineCardOps = new Map<string, RestoreOp>();

/**
 * Registers an app-wide restore operation (the line-card handlers that every form shares).
 * Returns the function that removes it again.
 */
export function registerLineCardOp(name: string, op: RestoreOp): () => void {
  lineCardOps.set(name, op);
  return () => {
    if (lineCardOps.get(name) === op) lineCardOps.delete(name);
  };
}

function rank(entryKey: string, sortList: readonly string[] | undefined): number {
  if (entryKey.includes('attr-')) return 9999;
  if (sortList) {
    const i = sortList.findIndex((name) => name !== '' && entryKey.includes(name));
    if (i >= 0) return i;
  }
  return 999;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

function argsOf(param: unknown): unknown[] {
  return typeof param === 'string' ? param.split(',') : [param];
}

/**
 * Replays a draft on a screen. `source` is a page key (read from the store, and subject to the farm
 * rule) or a draft record itself (a saved request's `pageCache`, replayed whole). Entries run in
 * order: the calls named in `sortList` in that order, then the other calls, then the field entries.
 * A restore operation that returns a promise is awaited before the next entry, so a farm is picked
 * before its herds are restored. Settles true when the draft was replayed. `farmBound: false` is for
 * the forms whose `onSwinerySelected` entry holds a herd, not a farm: their drafts are replayed
 * wherever the user is checked in.
 */
export async function recoverPage(
  page: DraftTarget,
  source: string | PageDraft | null | undefined,
  sortList?: readonly string[],
  options: { farmBound?: boolean } = {},
): Promise<boolean> {
  const byKey = typeof source === 'string';
  const draft = byKey ? readDraft(source) : isRecord(source) ? source : undefined;
  if (!draft) return false;

  if (byKey && options.farmBound !== false && Object.prototype.hasOwnProperty.call(draft, FARM_ENTRY)) {
    // A draft made at another farm stays for when the user is back there (or checked out).
    const checkIn = getCheckInRecord();
    const farmEntry = draft[FARM_ENTRY] as Partial<CallEntry> | undefined;
    if (checkIn && !sameValue(checkIn.farmId, isRecord(farmEntry) ? farmEntry.param : undefined))
      return false;
  }

  const ordered = Object.keys(draft)
    .map((key, pos) => ({ key, pos, r: rank(key, sortList) }))
    .sort((a, b) => a.r - b.r || a.pos - b.pos);

  for (const { key } of ordered) {
    const entry = draft[key] as unknown;
    if (!isRecord(entry)) continue;
    try {
      if (entry.type === 'attr') applyField(page, entry as unknown as FieldEntry);
      else if (entry.type === 'func') await applyCall(page, entry as unknown as CallEntry);
    } catch (err) {
      // One broken entry must not cost the user the rest of his draft.
      console.error('draft entry failed', key, err instanceof Error ? err.message : err);
    }
  }
  return true;
}

async function applyCall(page: DraftTarget, entry: CallEntry): Promise<void> {
  const name = entry.method;
  if (typeof name !== 'string') return;
  const own = page.ops && Object.prototype.hasOwnProperty.call(page.ops, name) ? page.ops[name] : undefined;
  if (typeof own === 'function') {
    await own(...argsOf(entry.param));
    return;
  }
  const shared = lineCardOps.get(name);
  if (shared) {
    await shared(...argsOf(entry.param));
    return;
  }
  console.warn('draft: no restore operation', name);
}

/** Property/attribute names a draft may write, and the elements each may be written on. */
const FIELD_TARGETS: Record<string, readonly string[]> = {
  value: ['INPUT', 'TEXTAREA', 'SELECT', 'OPTION'],
  checked: ['INPUT'],
  selected: ['OPTION'],
  selectedIndex: ['SELECT'],
  src: ['IMG'],
};

function resolveRoot(r: DraftTarget['root']): ParentNode | null {
  const v = typeof r === 'function' ? r() : r;
  return v ?? null;
}

function findNamed(root: ParentNode | null, name: string): Element | null {
  if (!root) return null;
  for (const el of Array.from(root.querySelectorAll('[name]'))) {
    if (el.getAttribute('name') === name) return el;
  }
  return null;
}

function applyField(page: DraftTarget, entry: FieldEntry): void {
  const { name, attrName, method } = entry;
  if (typeof name !== 'string' || typeof attrName !== 'string') return;
  if (!Object.prototype.hasOwnProperty.call(FIELD_TARGETS, attrName)) return;
  if (method !== 'prop' && method !== 'attr') return;

  const field =
    page.fields && Object.prototype.hasOwnProperty.call(page.fields, name) ? page.fields[name] : undefined;
  if (field) {
    if (typeof field === 'function') field(entry.value, attrName);
    else field.value = entry.value;
    return;
  }

  const el = findNamed(resolveRoot(page.root), name) ?? findNamed(resolveRoot(page.view), name);
  if (!el || !FIELD_TARGETS[attrName].includes(el.tagName)) return;
  const value = entry.value;
  if (method === 'attr') {
    if (value === false || value === null || value === undefined) el.removeAttribute(attrName);
    else el.setAttribute(attrName, String(value));
  } else if (attrName === 'checked' || attrName === 'selected') {
    (el as unknown as Record<string, unknown>)[attrName] = value === true || value === 'true';
  } else if (attrName === 'selectedIndex') {
    const n = Number(value);
    if (Number.isInteger(n)) (el as HTMLSelectElement).selectedIndex = n;
  } else {
    (el as unknown as Record<string, unknown>)[attrName] =
      value === null || value === undefined ? '' : String(value);
  }
  // Let a bound model see the restored value as if the user had typed it.
  if (attrName === 'src') return;
  const typed = attrName === 'value' && el.tagName !== 'SELECT' && el.tagName !== 'OPTION';
  const owner = el.tagName === 'OPTION' ? (el.closest('select') ?? el) : el;
  owner.dispatchEvent(new Event(typed ? 'input' : 'change', { bubbles: true }));
}

// ---- composable ---------------------------------------------------------------------------------

export interface PageDraftOptions extends DraftTarget {
  /** The form's name, e.g. "death-confirm" (gives "$$temp-death-confirm-page"). */
  form: string;
  /** The route's `requestCode`: "0" for a new form, a saved request's key when reopened. */
  requestCode?: string | number | null;
  /** Call names replayed first, in this order. */
  sortList?: readonly string[];
  /**
   * False for a form whose `onSwinerySelected` entry holds a herd id (market grading, handover
   * evaluation): its draft is replayed whatever farm the user is checked in at. Default true.
   */
  farmBound?: boolean;
}

export interface PageDraftHandle {
  readonly key: string;
  readonly reopened: boolean;
  /** Records a call of a restore operation under "func-" + tag (tag defaults to the method). */
  saveCall(method: string, param: unknown, tag?: string): void;
  /** Records a field value under "attr-" + name. */
  saveField(name: string, value: unknown, attrName?: string, method?: 'prop' | 'attr'): void;
  removeEntry(entryKey: string): void;
  /**
   * Replays the form's draft. Given a saved request's `pageCache`, replays that whole instead and
   * starts this form's reopened draft empty, so edits of another reopened record never leak in.
   */
  restore(pageCache?: PageDraft | null): Promise<boolean>;
  get(): PageDraft | undefined;
  clear(): void;
}

/**
 * One form's draft, for a Vue screen:
 *
 *   const draft = usePageDraft({ form: 'death-confirm', requestCode: route.params.requestCode,
 *     ops: { onSwinerySelected, addLine }, fields: { note }, root: () => rootEl.value });
 *   onMounted(() => draft.restore(savedRecord?.pageCache));
 *   draft.saveCall('onSwinerySelected', farmId);
 */
export function usePageDraft(options: PageDraftOptions): PageDraftHandle {
  const key = pageKey(options.form, options.requestCode);
  const reopened = isReopened(options.requestCode);
  // The screen's operations may be replaced while it lives; read them at replay time.
  const target: DraftTarget = options;
  let disposed = false;
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      disposed = true;
    });
  }
  return {
    key,
    reopened,
    saveCall(method, param, tag = method) {
      savePage(key, callKey(tag), { type: 'func', method, param });
    },
    saveField(name, value, attrName = 'value', method = 'prop') {
      savePage(key, fieldKey(name), { type: 'attr', name, value, attrName, method });
    },
    removeEntry(entryKey) {
      deletePageItem(key, entryKey);
    },
    async restore(pageCache) {
      if (disposed) return false;
      if (pageCache !== undefined && pageCache !== null) {
        if (reopened) deletePageCache(key);
        return recoverPage(target, pageCache, options.sortList);
      }
      return recoverPage(target, key, options.sortList, { farmBound: options.farmBound });
    },
    get: () => getPageCache(key),
    clear: () => deletePageCache(key),
  };
}
