/** The main menu's two badges: unsent saved requests ("我的") and to-do items with message counts ("消息"). */
import { fetch } from '@/core/gateway';

/** Message categories whose counts go into the "消息" badge. */
export const COUNTED_MESSAGE_TYPES: readonly string[] = ['warning', 'announce', 'tip', 'handle', 'biz'];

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
