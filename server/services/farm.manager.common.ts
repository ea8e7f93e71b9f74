/** `farm.manager.common`: message categories and the to-do list of the logged-in user. */
import { fail, ok, type ServiceModule, type Session } from '../registry';
import type { Seed } from '../seed';

export interface MessageCategory {
  categ_id: number;
  subtype_id: number;
  name: string;
  type: string;
  type_name: string;
  count: number;
  latest_date: string;
  latest_content: string;
}

export interface TodoItem {
  id: number;
  model: string;
  title: string;
}

/** A few categories per user, so badges differ between the seed users. */
export function messageCategories(userId: number): MessageCategory[] {
  // Only the announcement count depends on the user: 2 for user 1 and 0 for any other id. The
  // remaining values are fixed.
  return [
    {
      categ_id: 1,
      subtype_id: 1,
      name: '系统公告',
      type: 'announce',
      type_name: '公告',
      count: userId === 1 ? 2 : 0,
      latest_date: '2026-12-20 09:30:00',
      latest_content: '<p>年终盘点将于本月底进行，请提前准备。</p>',
    },
    {
      categ_id: 2,
      subtype_id: 3,
      name: '防疫提醒',
      type: 'tip',
      type_name: '提示',
      count: 1,
      latest_date: '2026-12-21 08:00:00',
      latest_content: '本周请完成猪群免疫记录。',
    },
    {
      categ_id: 3,
      subtype_id: 5,
      name: '系统日志',
      type: 'log',
      type_name: '日志',
      count: 4,
      latest_date: '2026-12-21 10:00:00',
      latest_content: '同步完成',
    },
  ];
}

/**
 * The role tests are independent, so items add up: the seeded manager gets 301, 302 and 401, while
 * the finance user gets none. An unknown user gets an empty list.
 */
export function todoItems(seed: Seed, userId: number): TodoItem[] {
  const user = seed.users.find((u) => u.id === userId);
  if (!user) return [];
  const items: TodoItem[] = [];
  if (user.roles.is_technician || user.roles.is_technician_manager || user.roles.is_manager) {
    items.push({ id: 301, model: 'farm.feed.piglet_apply', title: '领苗申请待审核' });
    items.push({ id: 302, model: 'farm.patrol.death_confirm', title: '死淘确认单待审核' });
  }
  if (user.roles.is_salesman || user.roles.is_salesman_manager || user.roles.is_manager) {
    items.push({ id: 401, model: 'farm.sale.handover_apply', title: '交接评估待确认' });
  }
  return items;
}

/**
 * To-do items that other families add from their own records (audits waiting for the user), in the
 * company the session works in.
 */
export const todoSources: Array<(seed: Seed, userId: number, companyId: number) => TodoItem[]> = [];

/**
 * Runs every registered source on each request, so the items follow the records as they are at
 * that moment.
 */
function todosOfSources(seed: Seed, session: Session, userId: number): TodoItem[] {
  const user = seed.users.find((u) => u.id === userId);
  if (!user) return [];
  const c = session.companyId;
  // The session's company counts only if the user belongs to it; otherwise his first company is
  // used. A user with company 1 alone whose session says 2 is given the items of company 1.
  const companyId = typeof c === 'number' && user.company_ids.includes(c) ? c : user.company_ids[0];
  return todoSources.flatMap((source) => source(seed, userId, companyId));
}

/**
 * Gives undefined when the session holds no numeric user id. Callers compare with undefined and
 * not by truth, so an id of 0 would still count as logged in.
 */
function loggedIn(session: Session): number | undefined {
  return typeof session.userId === 'number' ? session.userId : undefined;
}

const register: ServiceModule = (reg) => {
  reg.add('farm.manager.common', 'get_message_categ', ({ session }) => {
    const userId = loggedIn(session);
    if (userId === undefined) return fail('用户未登录', 'user.not.login');
    return ok(messageCategories(userId));
  });
  reg.add('farm.manager.common', 'get_todo_list', ({ session, seed }) => {
    const userId = loggedIn(session);
    if (userId === undefined) return fail('用户未登录', 'user.not.login');
    // Items from the sources come first, in the order the sources were added, followed by those
    // the roles give.
    return ok([...todosOfSources(seed, session, userId), ...todoItems(seed, userId)]);
  });
};

export default register;
