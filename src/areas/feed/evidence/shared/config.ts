/**
 * The evidence task forms as data: each member names its service, texts, routes and checks; the add
 * and detail screens and the task lists of the shared folder draw any member. The piglet sheets and
 * the feed re-weigh sheet join by adding their member here.
 */
import type { OfflineFormKind } from '@/core/db/tables';
import { filterState } from '@/core/helpers/text';
import { escortSheet, receiptSheet, type PigletSheet } from './piglet';

export const RULE_LINES = [
  '说明',
  '要求1：绿码养户不发病； 红黄码静默检查在Velmora打卡；',
  '要求2：红黄码期间静默合格',
  '考核方案：1、未按要求执行导致绿码养户发病或红黄码养户清群的，负激励500元/户； 2、红黄码养户静默不合格的，负激励500元/户。',
] as const;

export interface EvidenceFormConfig {
  /** The add screen's title; the detail screen's is `detailTitle`. */
  title: string;
  detailTitle: string;
  api: string;
  createMethod: string;
  listRoute: string;
  detailRoute: string;
  flag: { key: string; label: string };
  evidenceTitle: string;
  /** The detail's evidence heading ends with the number of attachments the record was loaded with. */
  detailCountsEvidence?: boolean;
  /** Toasted when there is no evidence. */
  noEvidence: string;
  /** The offline row's kind and title prefix; none for a form that works online only. */
  offline?: { kind: OfflineFormKind; titlePrefix: string };
  /** Evidence comes from the camera with videos, or from the gallery. */
  capture: 'camera' | 'gallery';
  /** Who sees "审核": everybody, or the holders of this role flag. */
  auditRole?: 'is_manager';
  rules: readonly string[];
  /** The add screen offers every pulled farm, whatever its state and code (default: checkable ones). */
  allFarms?: boolean;
  /** The detail's pickers: farmers and farms from these services (default: the form's own). */
  pickers?: { farmers: string; farms: string };
  /** The piglet sheets' counts, reason and technician. */
  piglet?: PigletSheet;
}

export const spotCheck: EvidenceFormConfig = {
  title: '红黄码抽查',
  detailTitle: '红黄码抽查任务列表详情',
  api: 'farm.tamping_pile.red_yellow',
  createMethod: 'create_record',
  listRoute: '/feed/codespotCheck/codespotCheckList',
  detailRoute: '/feed/piglet-codespotCheck/detail/',
  flag: { key: 'is_check_success', label: '抽查结果合格' },
  evidenceTitle: '抽查照片',
  noEvidence: '请上传自拍及视频',
  offline: { kind: 'spotCheck', titlePrefix: '红黄码抽查-' },
  capture: 'camera',
  rules: RULE_LINES,
};

const PIGLET_PICKERS = { farmers: 'farm.tamping_pile.red_yellow', farms: 'farm.tamping_pile.piglet_enter' };

export const seedinging: EvidenceFormConfig = {
  title: '接苗单',
  detailTitle: '接苗单任务列表详情',
  api: 'farm.tamping_pile.piglet_enter',
  createMethod: 'create_record',
  listRoute: '/feed/seedinging/seedingingList',
  detailRoute: '/feed/piglet-seedingingDetail/detail/',
  flag: { key: 'is_accuracy', label: '盘点表准确率100%' },
  evidenceTitle: '盘点表照片及预热温度计照片',
  detailCountsEvidence: true,
  noEvidence: '请上传进苗自拍及视频',
  offline: { kind: 'seedling', titlePrefix: '接苗单-' },
  capture: 'camera',
  auditRole: 'is_manager',
  rules: [
    '说明',
    '要求：进苗前预热温度照片1张； 盘点表准确率100%并上传。考核方案：以当月实际进苗数计算，按要求完成的，奖励200元/1000头',
  ],
  allFarms: true,
  pickers: PIGLET_PICKERS,
  piglet: receiptSheet,
};

export const seedingpledge: EvidenceFormConfig = {
  title: '押苗单',
  detailTitle: '押苗单任务列表详情',
  api: 'farm.tamping_pile.piglet_detain',
  createMethod: 'create_record',
  listRoute: '/feed/seedingpledge/seedingpledgeList',
  detailRoute: '/feed/piglet-seedingpledge/detail/',
  flag: { key: 'is_lower_than', label: '伤亡低于0.5%' },
  evidenceTitle: '押苗自拍及视频',
  noEvidence: '请上传押苗自拍及视频',
  offline: { kind: 'receiving', titlePrefix: '押苗单-' },
  capture: 'camera',
  auditRole: 'is_manager',
  rules: [
    '说明',
    '要求1：装苗现场2张水印照片（自拍+猪苗10秒视频）；',
    '要求2：猪苗到场检查，伤亡比例低于5‰（包含脚痛、体重不足4.5kg、死亡等）；',
  ],
  allFarms: true,
  pickers: PIGLET_PICKERS,
  piglet: escortSheet,
};

/** A task list: the family shape (pages from "1", end on a short page) or the test sheet's. */
export interface TaskListConfig {
  title: string;
  api: string;
  shape: 'family' | 'testSheet';
  /** The label of the row's third line and the record field it names. */
  third: { label: string; field: 'technician_id' | 'disease_type_id' };
  detailRoute: string;
  /** The detail screen reads the id from `backcolorid`, not from its route. */
  storesId: boolean;
}

const family = (title: string, api: string, detailRoute: string, storesId = false): TaskListConfig => ({
  title,
  api,
  shape: 'family',
  third: { label: '所属管理员：', field: 'technician_id' },
  detailRoute,
  storesId,
});

export const taskLists = {
  spotCheck: family(
    '红黄码抽查任务列表',
    'farm.tamping_pile.red_yellow',
    '/feed/piglet-codespotCheck/detail/',
  ),
  feedWeighing: family(
    '饲料复磅单任务列表',
    'farm.tamping_pile.feed_weighing_list',
    '/feed/piglet-feedweighingDetail/',
    true,
  ),
  seedinging: family(
    '接苗单任务列表',
    'farm.tamping_pile.piglet_enter',
    '/feed/piglet-seedingingDetail/detail/',
  ),
  seedingpledge: family(
    '押苗单任务列表',
    'farm.tamping_pile.piglet_detain',
    '/feed/piglet-seedingpledge/detail/',
  ),
  testresultSheet: {
    title: '发病检测结果单任务列表',
    api: 'farm.tamping_pile.disease_detection_result',
    shape: 'testSheet',
    third: { label: '发病类型：', field: 'disease_type_id' },
    detailRoute: '/feed/piglet-testresultSheetDetail/',
    storesId: true,
  },
} satisfies Record<string, TaskListConfig>;

/** A list row made ready to show: names out of pairs, the server's empty values as blanks. */
export interface TaskRow {
  id: number;
  number: string;
  state: string;
  stateName: string;
  time_audit: string;
  time_confirm: string;
  farmName: string;
  thirdName: string;
}

const blank = (v: unknown): boolean =>
  v === false ||
  v === 0 ||
  v === '0' ||
  v === '' ||
  v === null ||
  v === undefined ||
  (Array.isArray(v) && !v.length);

const pairName = (v: unknown): string =>
  Array.isArray(v) && v.length > 1 && !blank(v[1]) ? String(v[1]) : '';
// Not displayText: a task's fields take 0 and "0" for none as well, and an empty list.
// eslint-disable-next-line no-restricted-syntax
const text = (v: unknown): string => (blank(v) ? '' : String(v));

export function taskRow(cfg: TaskListConfig, r: Record<string, unknown>): TaskRow {
  const state = text(r.state);
  return {
    id: Number(r.id),
    number: text(r.number),
    state,
    stateName: filterState(state) ?? '',
    time_audit: text(r.time_audit),
    time_confirm: text(r.time_confirm),
    farmName: pairName(r.farm_id),
    thirdName: pairName(r[cfg.third.field]),
  };
}
