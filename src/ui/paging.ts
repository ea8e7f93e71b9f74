/**
 * The paging of every record list: how a page is asked for, when a list has no more, how rows that come
 * twice are merged, and which replies still count. A list screen describes its lists as data (sources,
 * paging strategies, tabs) and `PagedList` / `StateTabList` draw them.
 *
 * Rules that hold for every list, whatever its strategy:
 * - one request in flight per source: a second scroll or "加载更多" while one runs sends nothing;
 * - a reply is applied only when nothing newer was asked for the same source since it was sent (a
 *   refresh, a new server search, a tab switch that reloads, leaving the screen), so a late reply never
 *   overwrites the rows of the current tab, search or page;
 * - rows are merged by id: the first arrival keeps its place and its values;
 * - a later page that brings no new row ends the paging, so a list whose server repeats itself cannot
 *   be asked for the same page without end.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { callGateway, type CallOptions } from '@/core/gateway';
import { showToast } from '@/core/dialogs';

export type RowId = string | number;

/** The list key of a source that fills one list. */
export const MAIN_LIST = 'main';

/** Shown when a reply could not be read as rows. */
export const BAD_REPLY_TEXT = '数据加载失败，请稍后再试';

/**
 * How a list asks for more rows and how it knows it has them all. Any end rule that applies ends it;
 * a reply's `more: false` and its `total` are end rules too (see `ListPage`).
 */
export interface PagingStrategy {
  /**
   * "none": one reply holds the whole list; "button": a "加载更多" button; "scroll": at the end of the scroll;
   * "refetch": one reply holds the whole list, and scrolling to its end asks for it again (after
   * `delayMs`, which then applies to that request only), the reply replacing the rows; one such request at a time.
   */
  more: 'none' | 'button' | 'scroll' | 'refetch';
  /** Rows per page, handed to the request (default 10). */
  size?: number;
  /** Number of the first page, 0 or 1 (default 0). */
  firstPage?: number;
  /**
   * "counter" (default): the page number goes up by one with each page that brought rows;
   * "held": first page + floor(distinct rows held / size), so a partly filled page is asked again.
   */
  pageFrom?: 'counter' | 'held';
  /** A page with fewer rows than this (true: than `size`) is the last. */
  endOnShort?: boolean | number;
  /** The list ends once it holds this many distinct rows. */
  maxRows?: number;
  /** The list ends when after a page it holds fewer distinct rows than this. */
  minRows?: number;
  /** Wait before a page or a refresh is sent (the older screens wait 1000 ms). */
  delayMs?: number;
}

/** The rows of one list in one reply. */
export interface ListPage<T> {
  rows: readonly T[] | unknown;
  /** false: the server has no further page for this list. */
  more?: boolean;
  /** The number of rows the server has for this list: it ends once as many are held. */
  total?: number;
}

/** A reply: the page of its only list, or the page of each list it fills. */
export type SourceReply<T> = ListPage<T> | Record<string, ListPage<T> | undefined>;

/** Where one list stands, as a request sees it. */
export interface ListCursor {
  /** The page to ask for next. */
  page: number;
  /** Distinct rows held (a record offset). */
  offset: number;
  ended: boolean;
}

export interface PageRequest extends ListCursor {
  /** Why it is sent: the first load, a refresh, a new server search, or the next page. */
  reason: 'open' | 'refresh' | 'search' | 'more';
  /** True for a first page (open, refresh, search): the reply replaces the rows. */
  first: boolean;
  size: number;
  /** The server search text in force ("" without one). */
  query: string;
  /** The cursor of each list of the source; `page`/`offset` above are those of its first paged list. */
  lists: Record<string, ListCursor>;
}

/** One request that fills one or more lists. */
export interface SourceDef<T> {
  /** The lists it fills (default: one, `MAIN_LIST`). */
  lists?: readonly string[];
  paging: PagingStrategy;
  /** The lists the paging applies to (default all); the others are replaced by first pages only. */
  paged?: readonly string[];
  /** Sends the request; undefined when it failed, the user having been told already. */
  load: (req: PageRequest) => Promise<SourceReply<T> | undefined>;
  /** The search text goes to the server (after `debounceMs` of quiet typing, 1000 by default). */
  serverSearch?: boolean;
  debounceMs?: number;
}

/** One list as a screen and `PagedList` see it. Reactive. */
export interface PagedListHandle<T> {
  readonly key: string;
  /** Every distinct row held, in display order. */
  readonly rows: readonly T[];
  /** A request of its source is waiting or in flight. */
  readonly loading: boolean;
  /** A refresh is in flight. */
  readonly refreshing: boolean;
  /** No further page will be asked for. */
  readonly ended: boolean;
  /** The last request failed; the next `more()` asks again. */
  readonly error: boolean;
  /** A reply has been applied since the last reset. */
  readonly loaded: boolean;
  readonly paging: PagingStrategy;
  readonly serverSearch: boolean;
  /** The server search text in force. */
  readonly query: string;
  /** Goes up at every reset (a reload that empties the list): a view clears its search then. */
  readonly epoch: number;
  readonly idOf: ((row: T) => RowId | null | undefined) | undefined;
  /** Asks for the next page; false when nothing was sent (one in flight, ended, or no paging). */
  more(): boolean;
  /** Asks for the first page again; the rows stay until the reply replaces them. */
  refresh(): Promise<void>;
  /**
   * Empties the list and asks for its first page (the screen's filter changed): a reply still on its
   * way for the old filter is dropped.
   */
  reload(): Promise<void>;
  /** Server search: the text typed; sent once typing has paused. */
  typeQuery(text: string): void;
  /** Server search: sends the text now (a search button or the enter key). */
  searchNow(text: string): void;
  /** Drops rows held (a row deleted on the server), without asking the server. */
  remove(which: (row: T) => boolean): void;
  /** Forgets a failure so that the next scroll asks again. */
  clearError(): void;
}

export interface PagingOptions<T> {
  sources: readonly SourceDef<T>[];
  /** Merges rows by this id (compared as text, so 3 and "3" are one row). */
  idOf?: (row: T) => RowId | null | undefined;
}

export interface Paging<T> {
  list(key: string): PagedListHandle<T>;
  /** Sends the first load of every source that has not loaded (or all given). */
  open(listKeys?: readonly string[]): void;
  /** Refreshes the sources of the given lists (default all); settles when their replies are in. */
  refresh(listKeys?: readonly string[]): Promise<void>;
  /** Empties the lists' sources, forgets their search and drops their late replies; sends nothing. */
  reset(listKeys: readonly string[]): void;
  /** `reset`, then the first load. */
  reload(listKeys: readonly string[]): void;
  /** Drops every late reply and timer; nothing is sent afterwards. */
  dispose(): void;
}

interface SourceState {
  /** Reset and not opened again: a tab left, whose list asks nothing until it is opened. */
  parked: boolean;
  busy: boolean;
  refreshing: boolean;
  error: boolean;
  loaded: boolean;
  query: string;
  epoch: number;
}

interface ListSlot<T> {
  key: string;
  paged: boolean;
  rows: Ref<T[]>;
  ids: Set<string>;
  /** Pages that brought rows since the last first page, the first included. */
  pages: number;
  ended: Ref<boolean>;
  source: SourceSlot<T>;
}

interface SourceSlot<T> {
  def: SourceDef<T>;
  state: SourceState;
  lists: ListSlot<T>[];
  gen: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  inflight: Promise<void> | undefined;
}

const isObjectRow = (r: unknown): boolean => r !== null && typeof r === 'object';

/** The rows of a reply field: an array's object entries; anything else reads as no rows. */
export function asRows<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isObjectRow) as T[]) : [];
}

function isListPage(x: unknown): x is ListPage<unknown> {
  return isObjectRow(x) && 'rows' in (x as object);
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The paging state of a set of sources; `usePagedList` and `useStateTabs` wrap it for screens. */
export function createPaging<T>(opts: PagingOptions<T>): Paging<T> {
  const idOf = opts.idOf;
  const byList = new Map<string, ListSlot<T>>();
  const handles = new Map<string, PagedListHandle<T>>();
  const sources: SourceSlot<T>[] = [];
  let disposed = false;

  for (const def of opts.sources) {
    const src: SourceSlot<T> = {
      def,
      state: reactive({
        parked: false,
        busy: false,
        refreshing: false,
        error: false,
        loaded: false,
        query: '',
        epoch: 0,
      }),
      lists: [],
      gen: 0,
      timer: undefined,
      inflight: undefined,
    };
    const keys = def.lists && def.lists.length > 0 ? def.lists : [MAIN_LIST];
    for (const key of keys) {
      if (byList.has(key)) throw new Error(`list "${key}" is filled by two sources`);
      const slot: ListSlot<T> = {
        key,
        paged: def.paging.more !== 'none' && (!def.paged || def.paged.includes(key)),
        rows: shallowRef<T[]>([]),
        ids: new Set(),
        pages: 0,
        ended: ref(false),
        source: src,
      };
      src.lists.push(slot);
      byList.set(key, slot);
    }
    sources.push(src);
  }

  const size = (p: PagingStrategy) => (p.size && p.size > 0 ? p.size : 10);
  const firstPage = (p: PagingStrategy) => p.firstPage ?? 0;

  function cursor(slot: ListSlot<T>, first: boolean): ListCursor {
    const p = slot.source.def.paging;
    const held = first ? 0 : slot.ids.size || slot.rows.value.length;
    const page = first
      ? firstPage(p)
      : p.pageFrom === 'held'
        ? firstPage(p) + Math.floor(held / size(p))
        : firstPage(p) + slot.pages;
    return { page, offset: held, ended: first ? false : slot.ended.value };
  }

  function canMore(src: SourceSlot<T>): boolean {
    if (src.def.paging.more === 'refetch') return true;
    return src.def.paging.more !== 'none' && src.lists.some((l) => l.paged && !l.ended.value);
  }

  const idText = (row: T): string | undefined => {
    if (!idOf) return undefined;
    const id = idOf(row);
    return id === null || id === undefined ? undefined : String(id);
  };

  /** Adds the rows whose id is new; gives how many were added. */
  function merge(slot: ListSlot<T>, incoming: T[], replace: boolean): number {
    const ids = replace ? new Set<string>() : new Set(slot.ids);
    const out = replace ? [] : slot.rows.value.slice();
    let added = 0;
    for (const row of incoming) {
      const id = idText(row);
      if (id !== undefined) {
        if (ids.has(id)) continue;
        ids.add(id);
      }
      out.push(row);
      added++;
    }
    slot.ids = ids;
    slot.rows.value = out;
    return added;
  }

  function endsAfter(
    slot: ListSlot<T>,
    page: ListPage<T>,
    got: number,
    added: number,
    first: boolean,
  ): boolean {
    const p = slot.source.def.paging;
    if (!slot.paged) return true;
    const held = slot.ids.size || slot.rows.value.length;
    const short = p.endOnShort === true ? size(p) : typeof p.endOnShort === 'number' ? p.endOnShort : 0;
    return (
      page.more === false ||
      (typeof page.total === 'number' && held >= page.total) ||
      (short > 0 && got < short) ||
      (p.maxRows !== undefined && held >= p.maxRows) ||
      (p.minRows !== undefined && held < p.minRows) ||
      (first ? got === 0 : added === 0)
    );
  }

  function apply(src: SourceSlot<T>, reply: SourceReply<T>, first: boolean): void {
    const single = isListPage(reply);
    for (const slot of src.lists) {
      const page: ListPage<T> | undefined = single
        ? slot === src.lists[0]
          ? (reply as ListPage<T>)
          : undefined
        : (reply as Record<string, ListPage<T> | undefined>)[slot.key];
      // A later page leaves the lists that are not paged as they are.
      if (!first && !slot.paged) continue;
      const incoming = asRows<T>(page?.rows);
      const added = merge(slot, incoming, first);
      if (first) slot.pages = 0;
      if (incoming.length > 0) slot.pages++;
      if (first || !slot.ended.value)
        slot.ended.value = endsAfter(slot, page ?? { rows: [] }, incoming.length, added, first);
    }
    src.state.loaded = true;
  }

  function resetLists(src: SourceSlot<T>): void {
    for (const slot of src.lists) {
      slot.rows.value = [];
      slot.ids = new Set();
      slot.pages = 0;
      slot.ended.value = false;
    }
    src.state.loaded = false;
    src.state.error = false;
  }

  function send(src: SourceSlot<T>, reason: PageRequest['reason']): Promise<void> {
    const first = reason !== 'more' || src.def.paging.more === 'refetch';
    const gen = ++src.gen;
    const st = src.state;
    st.parked = false;
    st.busy = true;
    st.error = false;
    st.refreshing = reason === 'refresh';
    const lists: Record<string, ListCursor> = {};
    for (const slot of src.lists) lists[slot.key] = cursor(slot, first);
    const lead = src.lists.find((l) => l.paged) ?? src.lists[0];
    const req: PageRequest = {
      ...lists[lead.key],
      reason,
      first,
      size: size(src.def.paging),
      query: st.query,
      lists,
    };
    const run = (async () => {
      // A list asked again at its end opens and refreshes at once; only the end waits.
      const p = src.def.paging;
      const delay = p.more === 'refetch' && reason !== 'more' ? 0 : (p.delayMs ?? 0);
      if (delay > 0) await wait(delay);
      if (gen !== src.gen || disposed) return;
      let reply: SourceReply<T> | undefined;
      try {
        reply = await src.def.load(req);
      } catch (err) {
        console.error('list request failed', err);
        if (gen === src.gen && !disposed) showToast(BAD_REPLY_TEXT);
        reply = undefined;
      }
      // Something newer was asked for meanwhile: this reply is for another tab, search or page.
      if (gen !== src.gen || disposed) return;
      st.busy = false;
      st.refreshing = false;
      if (!reply || !isObjectRow(reply)) {
        st.error = true;
        return;
      }
      apply(src, reply, first);
    })();
    src.inflight = run;
    return run;
  }

  function more(src: SourceSlot<T>): boolean {
    if (disposed || src.state.busy || src.state.parked) return false;
    if (!src.state.loaded) {
      void send(src, 'open');
      return true;
    }
    if (!canMore(src)) return false;
    void send(src, 'more');
    return true;
  }

  function refresh(src: SourceSlot<T>): Promise<void> {
    if (disposed) return Promise.resolve();
    // A second pull while a refresh runs waits for the same reply.
    if (src.state.refreshing && src.inflight) return src.inflight;
    clearTimeout(src.timer);
    return send(src, 'refresh');
  }

  function search(src: SourceSlot<T>, text: string): void {
    clearTimeout(src.timer);
    src.state.query = text;
    resetLists(src);
    void send(src, 'search');
  }

  function abandon(src: SourceSlot<T>): void {
    clearTimeout(src.timer);
    src.gen++;
    src.state.busy = false;
    src.state.refreshing = false;
    src.state.query = '';
    src.state.epoch++;
    src.state.parked = true;
    resetLists(src);
  }

  function handleFor(slot: ListSlot<T>): PagedListHandle<T> {
    const src = slot.source;
    const st = src.state;
    const debounce = src.def.debounceMs ?? 1000;
    return reactive({
      key: slot.key,
      rows: computed(() => slot.rows.value),
      loading: computed(() => st.busy),
      refreshing: computed(() => st.refreshing),
      ended: computed(() => slot.ended.value),
      error: computed(() => st.error),
      loaded: computed(() => st.loaded),
      paging: src.def.paging,
      serverSearch: src.def.serverSearch === true,
      query: computed(() => st.query),
      epoch: computed(() => st.epoch),
      idOf,
      more: () => more(src),
      refresh: () => refresh(src),
      reload() {
        if (disposed) return Promise.resolve();
        clearTimeout(src.timer);
        resetLists(src);
        return send(src, 'open');
      },
      typeQuery(text: string) {
        if (!src.def.serverSearch || disposed) return;
        clearTimeout(src.timer);
        src.timer = setTimeout(() => {
          if (text !== st.query) search(src, text);
        }, debounce);
      },
      searchNow(text: string) {
        if (!src.def.serverSearch || disposed) return;
        search(src, text);
      },
      remove(which: (row: T) => boolean) {
        const kept = slot.rows.value.filter((r) => !which(r));
        slot.rows.value = kept;
        slot.ids = new Set(kept.map(idText).filter((x): x is string => x !== undefined));
      },
      clearError() {
        st.error = false;
      },
    }) as unknown as PagedListHandle<T>;
  }

  const sourcesOf = (keys?: readonly string[]) =>
    keys
      ? [...new Set(keys.map((k) => byList.get(k)?.source).filter((s): s is SourceSlot<T> => !!s))]
      : sources;

  return {
    list(key) {
      const slot = byList.get(key);
      if (!slot) throw new Error(`no list "${key}"`);
      let h = handles.get(key);
      if (!h) handles.set(key, (h = handleFor(slot)));
      return h;
    },
    open(keys) {
      for (const src of sourcesOf(keys))
        if (!src.state.loaded && !src.state.busy && !disposed) void send(src, 'open');
    },
    async refresh(keys) {
      await Promise.all(sourcesOf(keys).map(refresh));
    },
    reset(keys) {
      for (const src of sourcesOf(keys)) abandon(src);
    },
    reload(keys) {
      for (const src of sourcesOf(keys)) {
        abandon(src);
        if (!disposed) void send(src, 'open');
      }
    },
    dispose() {
      disposed = true;
      for (const src of sources) {
        clearTimeout(src.timer);
        src.gen++;
        src.state.busy = false;
        src.state.refreshing = false;
      }
    },
  };
}

/** Disposes with the calling component or scope, when there is one. */
function disposeWithScope(p: { dispose(): void }): void {
  if (getCurrentScope()) onScopeDispose(() => p.dispose());
}

/** One list of one source, loading its first page at once; disposed with the calling component. */
export function usePagedList<T>(
  def: SourceDef<T> & { idOf?: (row: T) => RowId | null | undefined; immediate?: boolean },
): PagedListHandle<T> {
  const paging = createPaging<T>({ sources: [{ ...def, lists: [MAIN_LIST] }], idOf: def.idOf });
  disposeWithScope(paging);
  if (def.immediate !== false) paging.open();
  return paging.list(MAIN_LIST);
}

/**
 * A list that is held whole by the screen (a cached pick list): no request, no paging, always loaded.
 * `rows` is read at each use, so the list follows the screen's own reactive rows.
 */
export function staticList<T>(
  rows: () => readonly T[],
  idOf?: (row: T) => RowId | null | undefined,
): PagedListHandle<T> {
  const none = () => false;
  return reactive({
    key: MAIN_LIST,
    rows: computed(rows),
    loading: false,
    refreshing: false,
    ended: true,
    error: false,
    loaded: true,
    paging: { more: 'none' },
    serverSearch: false,
    query: '',
    epoch: 0,
    idOf,
    more: none,
    refresh: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    typeQuery: () => undefined,
    searchNow: () => undefined,
    remove: () => undefined,
    clearError: () => undefined,
  }) as unknown as PagedListHandle<T>;
}

// ---------------------------------------------------------------------------------------------------
// Tabs

/** What a row is searched by: its texts (a list of fields, or one text). */
export type SearchText = string | number | boolean | null | undefined | readonly unknown[];

export interface TabDef<T> {
  key: string;
  title: string;
  /** The list the tab shows (default: the list of its own key). */
  list?: string;
  /** Shows only the rows it accepts: tabs filled by sorting one reply by state. */
  where?: (row: T) => boolean;
  /** The texts a row is searched by on the phone; without it (and without server search) no search bar. */
  searchText?: (row: T) => SearchText;
  searchPlaceholder?: string;
  emptyText?: string;
  notFoundText?: string;
  /** A tab that is offered only while this says so (a role, a flag of the record). */
  shown?: () => boolean;
}

export interface StateTabsDef<T> {
  tabs: readonly TabDef<T>[];
  /** Sources shared by tabs: one reply sorted by state, or one reply holding several lists. */
  sources?: readonly SourceDef<T>[];
  /** One query per tab: the source of each tab, filling the tab's own list. */
  perTab?: (tab: TabDef<T>) => SourceDef<T>;
  idOf?: (row: T) => RowId | null | undefined;
  /** The tab open first (default the first tab shown). */
  active?: string;
  /** Per-tab queries keep their rows when the user comes back to the tab, instead of loading anew. */
  keepOnSwitch?: boolean;
}

export interface StateTabs<T> {
  /** The tabs offered now. */
  readonly tabs: readonly TabDef<T>[];
  readonly active: string;
  /** Opens a tab; a per-tab query loads it anew, dropping its late replies. */
  select(key: string): void;
  /** The list a tab shows. */
  listOf(tabKey: string): PagedListHandle<T>;
  /** Pull to refresh: the shared sources and the open tab's own query. */
  refresh(): Promise<void>;
}

/** The tabs of a state list and their paging; the first load goes out at once. */
export function useStateTabs<T>(def: StateTabsDef<T>): StateTabs<T> {
  const perTabKey = (t: TabDef<T>) => t.list ?? t.key;
  const sources: SourceDef<T>[] = [...(def.sources ?? [])];
  if (def.perTab) for (const t of def.tabs) sources.push({ ...def.perTab(t), lists: [perTabKey(t)] });
  const paging = createPaging<T>({ sources, idOf: def.idOf });
  disposeWithScope(paging);

  const shownTabs = computed(() => def.tabs.filter((t) => !t.shown || t.shown()));
  const active = ref(def.active ?? shownTabs.value[0]?.key ?? '');
  const tabOf = (key: string) => def.tabs.find((t) => t.key === key);
  const shared = (def.sources ?? []).flatMap((s) => (s.lists && s.lists.length ? s.lists : [MAIN_LIST]));
  // A tab shows the list of its own name when there is one, else the one list of the shared source.
  const listKeyOf = (t: TabDef<T>) =>
    t.list ?? (def.perTab || shared.includes(t.key) ? t.key : (shared[0] ?? t.key));
  const ownList = (t: TabDef<T> | undefined) => (t && def.perTab ? [perTabKey(t)] : []);

  paging.open([...shared, ...ownList(tabOf(active.value))]);

  const tabs = reactive({
    tabs: shownTabs,
    active: computed(() => active.value),
    select(key: string) {
      const next = shownTabs.value.find((t) => t.key === key);
      if (!next || key === active.value) return;
      const prev = tabOf(active.value);
      active.value = key;
      if (!def.perTab) return;
      if (def.keepOnSwitch) {
        paging.open(ownList(next));
        return;
      }
      // The tab left gets nothing more: what it asked for arrives for a tab no longer shown.
      if (prev) paging.reset(ownList(prev));
      paging.reload(ownList(next));
    },
    listOf: (tabKey: string) => {
      const t = tabOf(tabKey);
      return paging.list(t ? listKeyOf(t) : tabKey);
    },
    refresh: () => paging.refresh([...shared, ...ownList(tabOf(active.value))]),
  }) as unknown as StateTabs<T>;
  // A conditional tab that goes while it is open gives way to the first tab still offered.
  watch(shownTabs, (shown) => {
    if (!shown.some((t) => t.key === active.value) && shown[0]) tabs.select(shown[0].key);
  });
  return tabs;
}

/** `where` of a tab that holds the rows in the given states. */
export function stateIs<T extends { state?: unknown }>(...states: string[]): (row: T) => boolean {
  return (row) => states.includes(String(row.state));
}

// ---------------------------------------------------------------------------------------------------
// Local search

const haystacks = new WeakMap<(row: any) => SearchText, WeakMap<object, string>>();

function haystackOf<T>(row: T, textOf: (row: T) => SearchText): string {
  let cache = haystacks.get(textOf);
  if (!cache) haystacks.set(textOf, (cache = new WeakMap()));
  const key = row as unknown as object;
  let text = cache.get(key);
  if (text === undefined) {
    const t = textOf(row);
    const parts = Array.isArray(t) ? t : [t];
    // Fields are kept apart, so that one word never matches across two of them.
    text = parts
      .filter((p) => p !== null && p !== undefined && p !== false)
      .map((p) => String(p).toLowerCase())
      .join('\u0000');
    cache.set(key, text);
  }
  return text;
}

/**
 * Works out the search texts of the rows ahead of the first keystroke, a few hundred rows per task so
 * that no task holds the screen; returns the way to stop (the rows changed, the view went).
 */
export function prepareSearch<T>(
  rows: readonly T[],
  textOf: (row: T) => SearchText,
  chunk = 500,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (from: number) => {
    if (stopped) return;
    const end = Math.min(rows.length, from + chunk);
    for (let i = from; i < end; i++) haystackOf(rows[i], textOf);
    if (end < rows.length) timer = setTimeout(() => step(end), 0);
  };
  timer = setTimeout(() => step(0), 0);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The blank-separated words of a search text, in lower case. */
export function searchWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * The rows whose texts hold every word of the query, ignoring case. A row's texts are worked out once
 * per row and search function, so each keystroke over thousands of rows is a scan of ready texts.
 */
export function filterRows<T>(
  rows: readonly T[],
  query: string,
  textOf: (row: T) => SearchText,
): readonly T[] {
  const words = searchWords(query);
  if (words.length === 0) return rows;
  return rows.filter((row) => {
    const hay = haystackOf(row, textOf);
    return words.every((w) => hay.includes(w));
  });
}

/**
 * `filterRows` for one search bar: a text typed on from the last one (a character added) can only
 * narrow the match, so it searches the last result instead of every row.
 */
export function rowFilter<T>(): (
  rows: readonly T[],
  query: string,
  textOf: (row: T) => SearchText,
) => readonly T[] {
  let last:
    { rows: readonly T[]; query: string; textOf: (row: T) => SearchText; out: readonly T[] } | undefined;
  return (rows, query, textOf) => {
    const narrows =
      last !== undefined &&
      last.rows === rows &&
      last.textOf === textOf &&
      searchWords(last.query).length > 0 &&
      query.startsWith(last.query);
    const out = filterRows(narrows ? last!.out : rows, query, textOf);
    last = { rows, query, textOf, out };
    return out;
  };
}

// ---------------------------------------------------------------------------------------------------
// The gateway as a source

export interface GatewayPagesOptions<T> {
  api: string;
  method: string;
  /** The call's arguments for a request (pages, page size, the search text, the company). */
  args: (req: PageRequest) => object | unknown[] | null | undefined;
  /** The page of each list in the reply's `data`; use `asRows` for a field that may be missing. */
  read: (data: any, req: PageRequest) => SourceReply<T>;
  options?: CallOptions | ((req: PageRequest) => CallOptions);
}

/**
 * A source's `load` over one gateway call. A refusal shows the server's message, no answer or no
 * network the gateway client's own; a reply that cannot be read shows `BAD_REPLY_TEXT`. Each of them
 * leaves the rows as they are.
 */
export function gatewayPages<T>(
  o: GatewayPagesOptions<T>,
): (req: PageRequest) => Promise<SourceReply<T> | undefined> {
  return async (req) => {
    const options = typeof o.options === 'function' ? o.options(req) : o.options;
    // netError: a refusal's message is shown by the client, as for a call with one handler.
    const out = await callGateway(o.api, o.method, o.args(req), { netError: true, ...options });
    if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
    try {
      return o.read(out.reply.data ?? {}, req);
    } catch (err) {
      console.error('list reply not readable', err);
      showToast(BAD_REPLY_TEXT);
      return undefined;
    }
  };
}
