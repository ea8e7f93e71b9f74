/**
 * The farmer intents: the two lists (waiting, done) ten a page, the blocks kept per user and company,
 * and the decision an approver sends for one intent.
 */
import { callGateway } from '@/core/gateway';
import { tempUserListKey } from '@/core/storage-keys';
import { asRows, cachedList, gatewayPages, isBlank, type SourceDef, type TabDef } from '@/ui';
import { displayText } from '@/core/helpers/text';

export const INTENT_API = 'farm.feed.farmer_intent';
export const BLOCK_API = 'farm.patrol.biz.main';
export const PAGE_SIZE = 10;

export interface IntentRow {
  id: number | string;
  name?: unknown;
  block?: unknown;
  state?: unknown;
  number?: unknown;
  date?: unknown;
}

export interface Technician {
  id: number | string;
  name: string;
}

export interface Block {
  id: number | string;
  name: string;
  technician_msg?: Technician[];
}

export const text = displayText;

export type IntentTab = 'todo' | 'done';

/** The row's first line, which the search reads. */
export const rowSearchText = (r: IntentRow): string[] => [text(r.name), text(r.block), text(r.state)];

export const INTENT_TABS: TabDef<IntentRow>[] = (['todo', 'done'] as const).map((key) => ({
  key,
  title: key === 'todo' ? '待审核' : '已完成',
  searchText: rowSearchText,
  searchPlaceholder: '搜索养户',
}));

/** One tab's pages: "加载更多" asks for the next one while the server says there are more. */
export function intentSource(tab: IntentTab): SourceDef<IntentRow> {
  return {
    paging: { more: 'button', size: PAGE_SIZE, firstPage: 0 },
    load: gatewayPages<IntentRow>({
      api: INTENT_API,
      method: tab === 'todo' ? 'get_intent_todo_data' : 'get_intent_done_data',
      args: (req) => ({ page: req.page, page_size: PAGE_SIZE }),
      read: (d) => ({ rows: asRows<IntentRow>(d?.intent_list), more: d?.is_more_data_bool === true }),
    }),
  };
}

/** The detail of an intent: the list's to-do rows may decide it, its done rows only show it. */
export const detailRoute = (row: IntentRow, tab: string): string =>
  `/feed/farmer-intent/detail/${encodeURIComponent(text(row.id))}/${tab === 'todo' ? 1 : 0}`;

/**
 * The blocks with their technicians, kept per user and company as temporary data. A refused call is
 * told apart from an empty reply: the first stops the detail, the second only leaves its pickers empty.
 */
export function blockList() {
  let refused = false;
  const list = cachedList<Block>({
    key: (user, company) => tempUserListKey(user, company, 'block'),
    fetch: async () => {
      const out = await callGateway(BLOCK_API, 'get_block_list', {});
      if (out.outcome !== 'reply' || out.reply.success !== true) {
        refused = true;
        return undefined;
      }
      const d = out.reply.data as { blocks?: unknown } | null;
      return asRows<Block>(d?.blocks);
    },
  });
  return {
    async get(): Promise<Block[] | undefined> {
      refused = false;
      const blocks = await list.get();
      return refused ? undefined : blocks;
    },
  };
}

export interface IntentChoice {
  block_id: unknown;
  technician_id: unknown;
  refuse_reason: unknown;
}

export type DecisionState = 'agree' | 'refuse' | 'cancel';

const picked = (v: unknown) => !isBlank(v) && v !== 0 && v !== '0';

/** The `data` of a decision, or the text that stops it. */
export function decisionData(
  state: DecisionState,
  r: IntentChoice,
): { data: Record<string, unknown> } | { problem: string } {
  if (state === 'agree') {
    if (!picked(r.block_id)) return { problem: '请选择区域' };
    if (!picked(r.technician_id)) return { problem: '请选择管理员' };
    return {
      data: { state, block_id: JSON.stringify(r.block_id), technician_id: JSON.stringify(r.technician_id) },
    };
  }
  if (state === 'refuse') {
    // Only the empty text is refused: a reason of blanks is the approver's to give, and goes as typed.
    if (text(r.refuse_reason) === '') return { problem: '拒绝原因不能为空' };
    return { data: { state, refuse_reason: text(r.refuse_reason) } };
  }
  return { data: { state } };
}
