/**
 * The message screens' work apart from drawing: the message tab's loading road, the shapes of categories
 * and messages as the rows show them, and the to-do list with the route of each kind of work.
 */
import { callGateway, checkNetEnable, fetch } from '@/core/gateway';
import { displayText as text, getSimpleText } from '@/core/helpers/text';
import { takeDailyVersionCheck } from '@/core/menu-data';
import { navHistory } from '@/core/nav';
import { asRows, gatewayPages, type SourceDef } from '@/ui/paging';

const NET_TEXT = '网络开了点小差，请稍后再试';
const API = 'farm.manager.common';

export const TODO_LIST_ROUTE = '/message/todo-list/';

// ---- categories ----

export interface MessageCategory {
  categ_id: number | string;
  subtype_id: number | string;
  name: string;
  type: string;
  type_name: string;
  count: number;
  latest_date: string;
  latest_content: string;
}

export type MessagePicture = 'message_tip' | 'message_announce' | 'message_warning';

/** A category row: the server's fields with the date cut to its day and the content as text. */
export interface CategoryRow extends MessageCategory {
  picture: MessagePicture | undefined;
}

const PICTURES: Record<string, MessagePicture> = {
  tip: 'message_tip',
  announce: 'message_announce',
  handle: 'message_announce',
  warning: 'message_warning',
  biz: 'message_warning',
};

export function categoryRow(c: MessageCategory): CategoryRow {
  const date = text(c.latest_date);
  const blank = date.indexOf(' ');
  const count = Number(c.count);
  return {
    ...c,
    name: text(c.name),
    type_name: text(c.type_name),
    count: Number.isFinite(count) ? count : 0,
    latest_date: blank >= 0 ? date.slice(0, blank) : date,
    latest_content: getSimpleText(text(c.latest_content)),
    picture: Object.hasOwn(PICTURES, c.type) ? PICTURES[c.type] : undefined,
  };
}

export function messageListRoute(c: Pick<MessageCategory, 'categ_id' | 'subtype_id'>): string {
  return `/message/detail-list/${encodeURIComponent(text(c.categ_id))}/${encodeURIComponent(text(c.subtype_id))}`;
}

export interface MessageTabView {
  /** The categories arrived (or there is nothing to load); the loading indicator ends. */
  categories(rows: CategoryRow[]): void;
  todoCount(n: number): void;
}

/** Starts the quiet version check; the module loads only when the check is due. */
function quietVersionCheck(): void {
  void import('@/core/login/version')
    .then((m) => m.checkVersion(false))
    .catch((err) => console.error('version check failed to start', err));
}

/**
 * What the message tab loads each time it initialises. Deep in the history (more than three entries)
 * it loads nothing. Without a network, or when the probe fails, the list ends empty. Otherwise: the
 * once-a-day quiet version check, the categories, and only after them the to-do count.
 */
export function loadMessageTab(view: MessageTabView): void {
  if (navHistory().length > 3) return;
  checkNetEnable(
    () => {
      if (takeDailyVersionCheck()) quietVersionCheck();
      fetch(
        API,
        'get_message_categ',
        (reply) => {
          view.categories(asRows<MessageCategory>(reply.data).map(categoryRow));
          fetch(API, 'get_todo_list', (todo) => view.todoCount(asRows(todo.data).length));
        },
        null,
        undefined,
        { hideLoading: true, errotToastText: NET_TEXT },
      );
    },
    () => view.categories([]),
    { hideLoading: true },
  );
}

// ---- messages ----

export interface Message {
  id: number | string;
  type: string;
  title: string;
  create_date: string;
  content: string;
  is_handled: boolean;
}

export type MessageMark = 'checked' | 'comment-o' | 'info-o';

export interface MessageRow extends Message {
  mark: MessageMark;
}

/** A message row: the content as text; announcements marked handled or not, the rest with a note mark. */
export function messageRow(m: Message): MessageRow {
  const handled = m.is_handled === true;
  return {
    ...m,
    title: text(m.title),
    create_date: text(m.create_date),
    content: getSimpleText(text(m.content)),
    is_handled: handled,
    mark: m.type === 'announce' ? (handled ? 'checked' : 'comment-o') : 'info-o',
  };
}

export function messageDetailRoute(m: Pick<Message, 'id' | 'type'>): string {
  return `/message/detail/${encodeURIComponent(text(m.id))}/${encodeURIComponent(text(m.type))}`;
}

/**
 * The list of one category: its messages all in one reply, in the server's order. A failure shows the
 * server's message or "网络开了点小差，请稍后再试" and leaves the list empty.
 */
export function messageListSource(categId: string, subtypeId: string): SourceDef<MessageRow> {
  return {
    paging: { more: 'none' },
    load: gatewayPages({
      api: API,
      method: 'get_categ_message_data',
      args: () => ({ categ_id: categId, subtype_id: subtypeId }),
      read: (data) => ({ rows: asRows<Message>(data).map(messageRow), more: false }),
      options: { errotToastText: NET_TEXT },
    }),
  };
}

export const messageRowId = (m: MessageRow) => m.id;

/** The data of a successful reply; nothing for any failure, which the client has shown already. */
async function replyData(
  method: string,
  args: Record<string, unknown> | null,
): Promise<{ data: unknown } | undefined> {
  // `netError`: a refusal shows the server's message, as the client shows every other failure.
  const r = await callGateway(API, method, args, { netError: true });
  return r.outcome === 'reply' && r.reply.success === true ? { data: r.reply.data } : undefined;
}

export interface MessageDetail {
  categ_name: string;
  title: string;
  create_date: string;
  /** With its markup, for the sanitising view only. */
  content: string;
}

/** One message; nothing when the call failed. */
export async function loadMessageDetail(id: string): Promise<MessageDetail | undefined> {
  const r = await replyData('get_message_data', { data_id: id });
  if (!r) return undefined;
  const d = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>;
  return {
    categ_name: text(d.categ_name),
    title: text(d.title),
    create_date: text(d.create_date),
    content: text(d.content),
  };
}

// ---- the to-do list ----

export interface TodoItem {
  id: number | string;
  model: string;
  title: string;
}

export interface TodoRow extends TodoItem {
  /** The screen the item opens; none for a kind of work the app does not know. */
  route: string | undefined;
}

/** The screen of each kind of work: the first six open the waiting record, the last three a screen of their own. */
export const TODO_ROUTES: Readonly<Record<string, (id: string) => string>> = {
  farmer_intent_confirm: (id) => `/feed/farmer-intent/detail/${id}/1`,
  product_apply_audit: (id) => `/feed/feed-apply/apply-audit/${id}`,
  handover_apply_audit: (id) => `/sale/handover-apply/handover-detail/${id}`,
  piglet_apply_audit: (id) => `/feed/piglet-apply/detail/${id}`,
  farmer_register_confirm: (id) => `/feed/farmer-register-detail/${id}`,
  prescription_apply_audit: (id) => `/feed/medicine-prescribe/prescribe-update/${id}`,
  farm_check_confirm: () => '/feed/farm-check/',
  handover_apply_new: () => '/sale/handover-apply/handover-add/',
  piglet_confirm_new: () => '/feed/piglet-confirm/add/0',
};

export function todoRoute(item: Pick<TodoItem, 'id' | 'model'>): string | undefined {
  const model = text(item.model);
  if (!Object.hasOwn(TODO_ROUTES, model)) return undefined;
  return TODO_ROUTES[model](encodeURIComponent(text(item.id)));
}

/** Sorted by title in the order of character codes; equal titles keep the server's order. */
export function todoRows(items: readonly TodoItem[]): TodoRow[] {
  return items
    .map((i) => ({ ...i, title: text(i.title), route: todoRoute(i) }))
    .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The to-do items in their order; none when the call failed. */
export async function loadTodos(): Promise<TodoRow[]> {
  const r = await replyData('get_todo_list', null);
  return r ? todoRows(asRows<TodoItem>(r.data)) : [];
}

/** The to-do list: all items in one reply; a failed call ends it empty, with its "nothing to do" text. */
export const todoListSource: SourceDef<TodoRow> = {
  paging: { more: 'none' },
  load: async () => ({ rows: await loadTodos(), more: false }),
};

/** Items of two kinds of work may share a record id. */
export const todoRowId = (t: TodoRow) => `${t.model}/${t.id}`;
