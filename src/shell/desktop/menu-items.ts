/**
 * The desktop's menu table and its match on the server's menu names: the server decides which entries a
 * user sees and in which order, the table what each entry is, where it leads and in which group it stands.
 */
import type { MenuName } from '@/core/menu-data';

export type MenuGroupId = 'often' | 'feed' | 'sale' | 'stock' | 'report';

export interface MenuItem {
  /** The icon class of the tile. */
  icon: string;
  /** The label shown, and the name matched against the server's. */
  name: string;
  /** The route the tile opens; empty for an entry that has no screen. */
  href: string;
  /** The server's sequence of the matched name. */
  sequence?: number;
}

export interface MenuGroup {
  group: MenuGroupId;
  title: string;
  items: MenuItem[];
}

type Row = [name: string, href: string, icon: string];

// prettier-ignore
const TABLE: Array<{ group: MenuGroupId; title: string; items: Row[] }> = [
  {
    group: 'often',
    title: '常用',
    items: [
      ['通知公告', '/often/announce-notice/', 'icon-announce-notice'],
      ['记事便签', '/often/note-pad/', 'icon-note-pad'],
      ['文件网盘', '/often/file-disk/', 'icon-file-disk'],
      ['电子签署记录', '/often/eleSign/signerList/', 'icon-file-disk'],
      ['数据看板', '/often/data-board/', 'icon-data-board'],
      ['估重工具', '/often/weight-estimation/', 'icon-note-pad'],
      ['客户余额', '/often/customer-balance/', 'icon-note-pad'],
    ],
  },
  {
    group: 'feed',
    title: '饲养',
    items: [
      ['打卡签到', '/feed/punch-card/', 'icon-punch-card'],
      ['巡查记录', '/feed/patrol-input/0', 'icon-swinery-patrol'],
      ['采食数据', '/feed/swinery-daily/0', 'icon-swinery-daily'],
      ['采食数据查看', '/feed/swinery-check/', 'icon-swinery-daily'],
      ['猪只死淘确认单', '/feed/death-confirm/0', 'icon-death-confirm'],
      ['领苗申请', '/feed/piglet-apply/add/0', 'icon-piglet-apply'],
      ['运费录入', '/feed/transit-fare/add/', 'icon-piglet-apply'],
      ['领苗确认', '/feed/piglet-confirm/add/0', 'icon-piglet-confirm'],
      ['领料申请', '/feed/feed-apply/apply-list/', 'icon-feed-apply'],
      ['处方开具', '/feed/medicine-prescribe/prescribe-list/', 'icon-medicine-prescribe'],
      ['专家知识', '/feed/expert-knowledge/', 'icon-expert-knowledge'],
      ['上市定级', '/feed/sale-grade/grade-add/0', 'icon-sale-score'],
      ['饲料转退', '/feed/feed-transfer-return/', 'icon-feed-return'],
      ['疫病跟踪', '/feed/illness-record/0', 'icon-illness-record'],
      ['养户评分', '/feed/farmer-grade/', 'icon-swinery-score'],
      ['意向审批', '/feed/farmer-intent/', 'icon-farmer-intent'],
      ['开户申请', '/feed/farmer-register/', 'icon-farmer-register'],
      ['猪场验收', '/feed/farm-check/', 'icon-farm-confirm'],
      ['养户停养', '/feed/farmer-cancel/add/', 'icon-farmer-register'],
      ['环保申请', '/feed/enviroment-protection/add/', 'icon-feed-apply'],
      ['内部领用', '/feed/inner-adopt/add/', 'icon-farmer-register'],
      ['猪场销户', '/feed/farmer-display/add/', 'icon-farmer-register'],
      ['复养申请', '/feed/farmer-review/add/', 'icon-farmer-register'],
      ['养户猪群盘点', '/feed/pigsInventory', 'icon-swinery-daily'],
      ['健康码调整单', '/feed/add-healthAdjust/add/', 'icon-code-adjust'],
      ['检测记录单', '/feed/add-healthTestResults/add/', 'icon-check-record'],
      ['静默期检查结果', '/feed/add-healthSilent/add/', 'icon-silent-result'],
      ['养户流动检查', '/feed/add-healthFarmerCheck/add/', 'icon-famrer-result'],
      ['健康状态修正', '/feed/add-healthCorrection/add/', 'icon-correct-state'],
      ['红黄码抽查', '/feed/add-codespotCheck/add/', 'icon-correct-state'],
      ['押苗单', '/feed/add-seedingpledge/add/', 'icon-correct-state'],
      ['接苗单', '/feed/add-seedinging/add/', 'icon-correct-state'],
      ['发病检测结果单', '/feed/add-testresultSheet/add/', 'icon-correct-state'],
      ['猪群免疫记录', '/feed/pig-herd-immune-record/list/', 'icon-correct-state'],
    ],
  },
  {
    group: 'sale',
    title: '上市',
    items: [
      ['交接评估', '/sale/handover-apply/handover-add/', 'icon-handover-apply'],
      ['上市评定', '/sale/sale-evaluate/evaluate-add/0', 'icon-handover-score'],
      ['上市采样', '/sale/sale-sample/sample-add/', 'icon-sale-sample'],
      ['上市检测', '/sale/sale-detect/detect-add/', 'icon-sale-detect'],
      ['放检证明', '/sale/release-proof/release-proof-add/', 'icon-release-proof'],
      ['行情报价', '/sale/price-quote/quote-add/', 'icon-price-quote'],
      ['客户分配', '/sale/customer-assign/assign-add/', 'icon-customer-assign'],
      ['回收通知', '/sale/sale-notice/notice-add/', 'icon-sale-notice'],
      ['皮重过磅', '/sale/weight-tare-prod/weight-add/', 'icon-pound-confirm'],
      ['磅码确认', '/sale/pound-confirm/pound-add/', 'icon-pound-confirm'],
      ['过磅完成', '/sale/pound-ok/pound-add/', 'icon-pound-confirm'],
      ['蓝牙磅码确认', '/report/bleboothList/ble-boothk/', 'icon-report-analyse'],
      ['货款跟踪', '/sale/amount-track/list/', 'icon-pound-confirm'],
      ['猪群评价', '/sale/sale-grade/sale-grade-add/', 'icon-swinery-score'],
      ['销售订单', '/sale/sale-grade/sale-order/', 'icon-sale-score'],
      ['新增司机', '/sale/add-driver/add/', 'icon-sale-score'],
      ['新增车辆', '/sale/add-vehicle/add/', 'icon-sale-score'],
      ['车辆备案', '/sale/vehicle-filings/add/', 'icon-sale-score'],
      ['特殊销售申请', '/sale/sale-apply/add/', 'icon-sale-score'],
      ['客户委托人', '/sale/client/list/', 'icon-sale-score'],
    ],
  },
  {
    group: 'stock',
    title: '库存',
    items: [
      ['扫码入库', '/stock/scan/stock-in/', 'icon-scan-stock-in'],
      ['扫码出库', '/stock/scan/stock-out/', 'icon-scan-stock-out'],
      ['库存盘点', '/stock/scan/stock-check/', 'icon-scan-stock-check'],
    ],
  },
  {
    group: 'report',
    title: '报表分析',
    items: [
      ['报表分析', '', 'icon-report-analyse'],
      ['测试新', '/demo/demoRefleshlist/', 'icon-feed-apply'],
    ],
  },
];

/** Every entry of the desktop, in its groups, in table order. */
export const allMenuItems: readonly MenuGroup[] = TABLE.map((g) => ({
  group: g.group,
  title: g.title,
  items: g.items.map(([name, href, icon]) => ({ icon, name, href })),
}));

function sequenceOf(entry: MenuName): number | undefined {
  const s = entry.sequence;
  if (s === undefined || s === null || s === '') return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

function bySequence(a: MenuItem, b: MenuItem): number {
  if (a.sequence === undefined || b.sequence === undefined) {
    return a.sequence === b.sequence ? 0 : a.sequence === undefined ? 1 : -1;
  }
  return a.sequence - b.sequence;
}

/**
 * The groups the user sees: each table entry whose name one of the server's names equals exactly (the
 * first such name gives its sequence), ordered by ascending sequence; equal sequences keep table order
 * and an entry without a sequence goes after those that have one. Groups left empty are dropped; a
 * server name that no entry has is ignored.
 */
export function buildMenu(serverNames: readonly MenuName[]): MenuGroup[] {
  const out: MenuGroup[] = [];
  for (const g of allMenuItems) {
    const kept: MenuItem[] = [];
    for (const item of g.items) {
      const hit = serverNames.find((n) => n.name === item.name);
      if (!hit) continue;
      const sequence = sequenceOf(hit);
      kept.push(sequence === undefined ? { ...item } : { ...item, sequence });
    }
    // Array sort is stable, so equal sequences (and entries without one) stay in table order.
    kept.sort(bySequence);
    if (kept.length) out.push({ group: g.group, title: g.title, items: kept });
  }
  return out;
}
