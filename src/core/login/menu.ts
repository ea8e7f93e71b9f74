/** The main menu's two badges: unsent saved requests ("我的") and to-do items with message counts ("消息"). */
import { platform } from '@/platform';
import { fetch } from '@/core/gateway';

export const REQUEST_PREFIX = '$$requestApi,';
export const IMG_REQUEST_PREFIX = '$$requestImgApi,';
/** Message categories whose counts go into the "消息" badge. */
export const COUNTED_MESSAGE_TYPES: readonly string[] = ['warning', 'announce', 'tip', 'handle', 'biz'];

/**
 * The user's saved requests and saved image requests, of every company, not yet sent successfully.
 * Keys are matched from their start with the user's own prefix, so user 1 never counts user 12's.
 */
export function countUnsentRequests(userId: number | string | undefined): number {
  if (userId === undefined || userId === null || userId === '') return 0;
  const prefixes = [REQUEST_PREFIX + userId + ',', IMG_REQUEST_PREFIX + userId + ','];
  let n = 0;
  for (const prefix of prefixes) {
    for (const { key, value } of platform.kv.pairsContaining(prefix)) {
      if (!key.startsWith(prefix) || !value || typeof value !== 'object') continue;
      if ((value as { isSuccess?: unknown }).isSuccess !== true) n += 1;
    }
  }
  return n;
}

/** The sum of the counts of the categories that the badge counts; anything else adds nothing. */
export function sumMessageCounts(categories: unknown): number {
  if (!Array.isArray(categories)) return 0;
  let sum = 0;
  for (const c of categories) {
    if (!c || typeof c !== 'object') continue;
    const { type, count } = c as { type?: unknown; count?: unknown };
    const n = Number(count);
    if (typeof type === 'string' && COUNTED_MESSAGE_TYPES.includes(type) && Number.isFinite(n)) sum += n;
  }
  return sum;
}

/**
 * The "消息" badge: the message counts, then (only after they came) the to-do items. `cb` gets the
 * total once both calls have answered; a failure leaves it uncalled, and the badge hidden.
 */
export function loadTodoCount(cb: (count: number) => void): void {
  fetch(
    'farm.manager.common',
    'get_message_categ',
    (reply) => {
      const sum = sumMessageCounts(reply.data);
      fetch('farm.manager.common', 'get_todo_list', (todo) => {
        cb((Array.isArray(todo.data) ? todo.data.length : 0) + sum);
      });
    },
    null,
    undefined,
    { hideLoading: true, errotToastText: '网络开了点小差，请稍后再试' },
  );
}
