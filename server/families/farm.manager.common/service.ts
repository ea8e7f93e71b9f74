/**
 * `farm.manager.common`: the logged-in user's message categories, messages and to-do list, and the key
 * figures of the mine tab for the company he works in.
 */
import { fail, ok, type ServiceModule, type Session } from '../../registry';
import type { Seed, SeedMessage } from '../../seed';
import { sessionCompany, sessionUser } from '../../base-data';

/**
 * The seeded category fields plus three worked out per user. With no message in the category,
 * count is 0 and both latest fields are empty strings, never undefined.
 */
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

export interface MineFigures {
  /**
   * Counts farms having at least one raising herd of 400 head or more, not simply farms that are
   * raising.
   */
  total_farm_count: number;
  total_all_state_farm: number;
  total_livestock_qty: number;
  total_eliminate_qty: number;
  total_sale_qty: number;
}

/**
 * The message handlers all read through this filter, which keeps one user's messages from reaching
 * another. It returns a new array, so callers may sort the result without reordering the seed.
 */
function messagesOf(seed: Seed, userId: number): SeedMessage[] {
  return seed.messages.filter((m) => m.user_id === userId);
}

/**
 * Dates are compared as text, which gives time order only while they keep the fixed-width form
 * 'YYYY-MM-DD HH:MM:SS'. Equal dates fall back to the lower id first.
 */
const newestFirst = (a: SeedMessage, b: SeedMessage) =>
  a.create_date < b.create_date ? 1 : a.create_date > b.create_date ? -1 : a.id - b.id;

/** The categories with the user's unhandled count and his latest message of each. */
export function messageCategories(seed: Seed, userId: number): MessageCategory[] {
  const mine = messagesOf(seed, userId);
  return seed.messageCategories.map((c) => {
    // Matches on categ_id alone, while get_categ_message_data also requires the subtype. Count and
    // list agree as long as a message carries the subtype of its category.
    const inCateg = mine.filter((m) => m.categ_id === c.categ_id).sort(newestFirst);
    return {
      ...c,
      count: inCateg.filter((m) => !m.is_handled).length,
      latest_date: inCateg[0]?.create_date ?? '',
      latest_content: inCateg[0]?.content ?? '',
    };
  });
}

/**
 * Puts the fixed items of the user's roles first, then his seeded ones. An unknown user gets an
 * empty list.
 */
export function todoItems(seed: Seed, userId: number): TodoItem[] {
  const user = seed.users.find((u) => u.id === userId);
  if (!user) return [];
  const items: TodoItem[] = [];
  // A manager passes both role checks and so gets 301, 302 and 401; holding several roles of one
  // check still adds its items once.
  if (user.roles.is_technician || user.roles.is_technician_manager || user.roles.is_manager) {
    items.push({ id: 301, model: 'farm.feed.piglet_apply', title: '领苗申请待审核' });
    items.push({ id: 302, model: 'farm.patrol.death_confirm', title: '死淘确认单待审核' });
  }
  if (user.roles.is_salesman || user.roles.is_salesman_manager || user.roles.is_manager) {
    items.push({ id: 401, model: 'farm.sale.handover_apply', title: '交接评估待确认' });
  }
  for (const t of seed.todos) {
    if (t.user_id === userId) items.push({ id: t.id, model: t.model, title: t.title });
  }
  return items;
}

/** The figures of one company: its farms, those raising now, and the head counts of their herds. */
export function mineFigures(seed: Seed, companyId: number): MineFigures {
  const farms = seed.farms.filter((f) => f.company_id === companyId);
  // Herds carry a farm id but are not matched by company directly, so the company's farm ids serve
  // as the link.
  const farmIds = new Set(farms.map((f) => f.id));
  const herds = seed.herds.filter((h) => farmIds.has(h.farm_id));
  const raising = herds.filter((h) => h.state === 'raising');
  const livestock = raising.reduce((n, h) => n + h.qty, 0);
  // The 400 limit applies per herd: two raising herds of 300 on one farm do not count it, and two
  // of 400 count it once thanks to the Set. The eliminated figure is derived as 3% of the raising
  // stock, rounded down, so 1250 head give 37. Herds in any state other than raising make up the
  // sale figure.
  return {
    total_farm_count: new Set(raising.filter((h) => h.qty >= 400).map((h) => h.farm_id)).size,
    total_all_state_farm: farms.length,
    total_livestock_qty: livestock,
    total_eliminate_qty: Math.floor(livestock * 0.03),
    total_sale_qty: herds.filter((h) => h.state !== 'raising').reduce((n, h) => n + h.qty, 0),
  };
}

/**
 * To-do items that other families add from their own records (audits waiting for the user), in the
 * company the session works in.
 */
export const todoSources: Array<(seed: Seed, userId: number, companyId: number) => TodoItem[]> = [];

/**
 * Runs the registered sources on each request with the session's current company, so their items
 * follow a company switch. Results are joined in the order of registration.
 */
function todosOfSources(seed: Seed, session: Session, userId: number): TodoItem[] {
  const user = seed.users.find((u) => u.id === userId);
  if (!user) return [];
  return todoSources.flatMap((source) => source(seed, userId, sessionCompany(user, session)));
}

/**
 * Clients send ids as numbers or as text, so 1 and '1' match. A missing, null, empty or object
 * value matches nothing, and neither does '01' for 1.
 */
const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && a !== '' && String(a) === String(b);

const register: ServiceModule = (reg) => {
  reg.add('farm.manager.common', 'get_message_categ', ({ session, seed }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    return ok(messageCategories(seed, user.id));
  });

  reg.add('farm.manager.common', 'get_todo_list', ({ session, seed }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    // Items from other families come before the user's own fixed and seeded ones.
    return ok([...todosOfSources(seed, session, user.id), ...todoItems(seed, user.id)]);
  });

  reg.add('farm.manager.common', 'get_categ_message_data', ({ session, seed, args }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    const a = (args ?? {}) as Record<string, unknown>;
    // Only absent ids are an error; a null or unknown id passes and gives an empty list.
    if (a.categ_id === undefined || a.subtype_id === undefined) return fail('缺少消息分类', 'invalid.args');
    const list = messagesOf(seed, user.id)
      .filter((m) => sameId(a.categ_id, m.categ_id) && sameId(a.subtype_id, m.subtype_id))
      .sort(newestFirst)
      .map(({ id, type, title, create_date, content, is_handled }) => ({
        id,
        type,
        title,
        create_date,
        content,
        is_handled,
      }));
    return ok(list);
  });

  reg.add('farm.manager.common', 'get_message_data', ({ session, seed, args }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    const id = (args ?? {}).data_id;
    const m = messagesOf(seed, user.id).find((x) => sameId(id, x.id));
    // Searching only the user's own messages makes a foreign id and an unknown one give the same
    // answer.
    if (!m) return fail('消息不存在或已删除', 'message.not.found');
    const categ = seed.messageCategories.find((c) => c.categ_id === m.categ_id);
    return ok({
      categ_name: categ?.name ?? '',
      title: m.title,
      create_date: m.create_date,
      content: m.content,
    });
  });

  reg.add('farm.manager.common', 'get_mine_page', ({ session, seed }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    return ok(mineFigures(seed, sessionCompany(user, session)));
  });
};

export default register;
