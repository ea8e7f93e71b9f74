/** Seed of the messages and to-dos: the message categories, each user's messages and the to-do list. */
import type { SeedMessage, SeedMessageCategory, SeedTodo } from '../../seed';

export function seedMessageCategories(): SeedMessageCategory[] {
  return [
    { categ_id: 1, subtype_id: 1, name: '系统公告', type: 'announce', type_name: '公告' },
    { categ_id: 2, subtype_id: 3, name: '防疫提醒', type: 'tip', type_name: '提示' },
    { categ_id: 3, subtype_id: 5, name: '系统日志', type: 'log', type_name: '日志' },
    { categ_id: 4, subtype_id: 7, name: '疫情预警', type: 'warning', type_name: '预警' },
    { categ_id: 5, subtype_id: 9, name: '待处理事项', type: 'handle', type_name: '待办' },
    { categ_id: 6, subtype_id: 11, name: '业务通知', type: 'biz', type_name: '业务' },
  ];
}

/**
 * A message as one user sees it: `forFirst` says whether user 1 (tech01) has not handled it yet, `forOthers`
 * the same for everybody else. User 1 has two unhandled announcements and one tip; every user has one
 * tip and four log lines unhandled; the warnings, matters and business notices wait only for the others.
 */
interface MessageTemplate {
  categ: number;
  title: string;
  date: string;
  content: string;
  unhandled: { first: boolean; others: boolean };
}

/** One message carries a script, an event handler, a frame and a javascript: link, none of which may run. */
export const HOSTILE_MESSAGE_TITLE = '系统升级说明';

const MESSAGE_TEMPLATES: MessageTemplate[] = [
  {
    categ: 1,
    title: '年终盘点通知',
    date: '2026-12-20 09:30:00',
    content: '<p>年终盘点将于本月底进行，请提前准备。</p>',
    unhandled: { first: true, others: false },
  },
  {
    categ: 1,
    title: '防疫物资领取安排',
    date: '2026-12-18 14:00:00',
    content:
      '<p>请各服务部于<b>12月25日</b>前领取防疫物资：</p><ul><li>消毒液</li><li>防护服</li></ul>' +
      '<p style="color:#1989fa">领取地点：<a href="https://example.invalid/notice">仓库一号门</a></p>',
    unhandled: { first: true, others: false },
  },
  {
    categ: 1,
    title: HOSTILE_MESSAGE_TITLE,
    date: '2026-12-15 18:00:00',
    content:
      '<p>系统将于周末<strong>升级</strong>。</p>' +
      '<script>window.__velmoraScriptRan = "script"</script>' +
      '<img src="x.png" alt="升级" onerror="window.__velmoraScriptRan = \'onerror\'">' +
      '<a href="javascript:window.__velmoraScriptRan = \'link\'">查看详情</a>' +
      '<iframe src="https://example.invalid/"></iframe>',
    unhandled: { first: false, others: false },
  },
  {
    categ: 2,
    title: '猪群免疫提醒',
    date: '2026-12-21 08:00:00',
    content: '本周请完成猪群免疫记录。',
    unhandled: { first: true, others: true },
  },
  {
    categ: 2,
    title: '冬季保温提醒',
    date: '2026-12-10 08:00:00',
    content: '<p>气温下降，请检查猪舍<em>保温</em>设施。</p>',
    unhandled: { first: false, others: false },
  },
  ...[1, 2, 3, 4].map((n) => ({
    categ: 3,
    title: `数据同步日志 ${n}`,
    date: `2026-12-21 ${String(6 + n).padStart(2, '0')}:00:00`,
    content: '同步完成',
    unhandled: { first: true, others: true },
  })),
  {
    categ: 4,
    title: '周边猪场疫情预警',
    date: '2026-12-19 07:45:00',
    content: '<p>石桥镇周边发现疑似病例，请<b>加强消毒</b>，暂停外来车辆进场。</p>',
    unhandled: { first: false, others: true },
  },
  {
    categ: 5,
    title: '饲料盘点差异待处理',
    date: '2026-12-17 16:20:00',
    content: '十二月饲料盘点差异 3 袋，请核对后处理。',
    unhandled: { first: false, others: true },
  },
  {
    categ: 6,
    title: '回收通知已下达',
    date: '2026-12-16 11:05:00',
    content: '<p>清河片区本周回收计划已下达，请及时安排过磅。</p>',
    unhandled: { first: false, others: false },
  },
];

export function seedMessages(userId: number): SeedMessage[] {
  const categs = seedMessageCategories();
  return MESSAGE_TEMPLATES.map((t, i) => {
    const c = categs.find((x) => x.categ_id === t.categ)!;
    return {
      id: userId * 1000 + i + 1,
      user_id: userId,
      categ_id: c.categ_id,
      subtype_id: c.subtype_id,
      type: c.type,
      title: t.title,
      create_date: t.date,
      content: t.content,
      is_handled: !(userId === 1 ? t.unhandled.first : t.unhandled.others),
    };
  });
}

/**
 * Items of every model the to-do list knows, and one it does not, for the manager (user 3). Their titles
 * sort apart from the server's order, two of them equal.
 */
export function seedTodos(): SeedTodo[] {
  const rows: Array<[number, string, string]> = [
    [501, 'farmer_intent_confirm', '意向审批：王伟'],
    [502, 'product_apply_audit', '领料申请待审核'],
    [503, 'handover_apply_audit', '交接评估待审核'],
    [504, 'piglet_apply_audit', '领苗申请待审核'],
    [12, 'farmer_register_confirm', '开户申请待确认'],
    [506, 'prescription_apply_audit', '处方开具待审核'],
    [507, 'farm_check_confirm', '猪场验收待确认'],
    [508, 'handover_apply_new', '交接评估待新建'],
    [509, 'piglet_confirm_new', '领苗确认待新建'],
    [510, 'farm.often.note_remind', '便签提醒'],
  ];
  return rows.map(([id, model, title]) => ({ id, user_id: 3, model, title }));
}
