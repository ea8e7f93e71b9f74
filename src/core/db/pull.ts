/**
 * The base-data pull of the data-sync screen, the role pulls it adds for the user's roles, and the
 * desktop's offer to pull.
 */
import { platform } from '@/platform';
import { callGatewayMulti, fetch, type GatewayReply, type MultiItem } from '@/core/gateway';
import { getLoginInfo, getUserId, hasRole, type LoginInfo, type RoleFlag } from '@/core/session';
import { getNowFormatDate } from '@/core/helpers/dates';
import { isNetEnable } from '@/core/helpers/device';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { openRoute } from '@/core/nav';
import { NOT_A_KIND, baseDataLabels } from './tables';
import { farmGpsPart } from '@/core/storage-keys';
import {
  fetchTimeKey,
  setSyncFlag,
  sidePulls,
  storeBaseDataReply,
  storeRolePullReply,
  storeSidePull,
  type RolePullCode,
} from './store';

export interface RolePull {
  request_code: RolePullCode;
  api: string;
  method: string;
  /** Sent when one of these flags is the boolean true. */
  roles: RoleFlag[];
  label: string;
}

export const rolePulls: readonly RolePull[] = [
  {
    request_code: 'swinery_list',
    api: 'farm.manager.common',
    method: 'get_manager_swinery_list',
    roles: ['is_technician', 'is_manager', 'is_technician_manager'],
    label: '管理员负责的养户、养殖场、猪群信息',
  },
  {
    request_code: 'sale_patrol_msg',
    api: 'farm.patrol.biz.patrol_record',
    method: 'get_sale_patrol_msg',
    roles: ['is_salesman', 'is_salesman_manager', 'is_manager', 'is_technician'],
    label: '获取销售员猪群信息和巡查通用信息',
  },
];

export function rolePullAllowed(pull: RolePull, info: LoginInfo | undefined): boolean {
  return pull.roles.some((r) => hasRole(info, r));
}

/** The batch item of a role pull; role pulls carry no arguments. */
export function rolePullItem(pull: RolePull): MultiItem {
  return { api: pull.api, method: pull.method, request_code: pull.request_code };
}

export function baseDataItem(): MultiItem {
  return {
    api: 'farm.base.sync',
    method: 'config_base_data',
    request_code: 'base_data',
    args: { is_first_pull: true, pull_time: getNowFormatDate(), get_methods: ['all'] },
  };
}

/** The role pulls the user's flags admit, in their order, then always the base data. */
export function pullBatch(info: LoginInfo | undefined): MultiItem[] {
  return [...rolePulls.filter((p) => rolePullAllowed(p, info)).map(rolePullItem), baseDataItem()];
}

export const PULL_OK = '拉取数据成功';
export const STORE_FAILED = '基础数据保存失败，请稍后再试';

/**
 * Keeps a batch reply member by member, in the reply's order, taking each member out of the reply as
 * it goes; each member's rows are one transaction. A refused member is passed over with its
 * message; whatever happens, the waiting dialog closes, the final toast shows and the callback runs.
 * The sync flag is set only when the base data itself was accepted and kept.
 */
export async function storePullBatchReply(
  reply: GatewayReply<Record<string, GatewayReply>>,
  successCB?: () => void,
): Promise<void> {
  const refused: string[] = [];
  let baseAccepted = false;
  try {
    const members = reply?.data && typeof reply.data === 'object' ? reply.data : {};
    for (const code of Object.keys(members)) {
      const member = members[code];
      // Each member is let go of once it is kept: a pull's reply runs to tens of megabytes, and the
      // phone must not hold all of it beside the rows made from it.
      delete members[code];
      if (code !== 'base_data' && code !== 'swinery_list' && code !== 'sale_patrol_msg') continue;
      if (!member || member.success !== true || !member.data || typeof member.data !== 'object') {
        refused.push(member?.msg || '部分数据拉取失败');
        continue;
      }
      try {
        if (code === 'base_data') {
          const stored = await storeBaseDataReply(member.data);
          // A reply the phone could not keep is no pull: the desktop must go on offering it.
          const kinds = Object.keys(member.data).filter((k) => !NOT_A_KIND.has(k));
          if (stored.size > 0 || kinds.length === 0) baseAccepted = true;
          else refused.push(STORE_FAILED);
        } else {
          await storeRolePullReply(code, member.data);
        }
      } catch (e) {
        console.error(`pull: storing ${code} failed`, e);
      }
    }
  } finally {
    platform.waiting.close();
    // A refusal is what the user must see; a success toast would cover it.
    showToast(refused.length ? refused.join('；') : PULL_OK);
    if (baseAccepted) setSyncFlag();
    try {
      successCB?.();
    } catch (e) {
      console.error('pull: callback failed', e);
    }
  }
}

/**
 * The data-sync screen's pull: the four side pulls as single calls and one batch of the role pulls and
 * the base data. The screen's description of the ticked kinds does not change what is asked for.
 * Settles once the batch has ended in any way (stored, refused, unanswered, offline), so the screen can
 * hold its button until then; the side pulls go on by themselves.
 */
export function fetchMultiRequest(_requestData?: unknown, successCB?: () => void): Promise<void> {
  const info = getLoginInfo();
  if (!info) return Promise.resolve();
  const items = pullBatch(info);
  for (const pull of sidePulls) {
    fetch(
      pull.api,
      pull.method,
      (reply) => void storeSidePull(pull, reply?.data),
      pull.args(),
      () => undefined,
      { hideLoading: true, notCloseLoading: true },
    );
  }
  return callGatewayMulti(items, {
    toastText: '亲，请耐心等待',
    timeout: 18000,
    notCloseLoading: true,
  }).then((o) => {
    if (o.outcome === 'reply' && o.status >= 200 && o.status < 300 && o.reply.success === true) {
      return storePullBatchReply(o.reply, successCB);
    }
    platform.waiting.close();
  });
}

/** The thirteen kinds of the data-sync screen. */
export const syncScreenKinds = [
  'farmer',
  'farm',
  'product',
  'patrol_stage',
  'weather',
  'death_reason',
  'farmer_origin',
  'disease_name',
  'disease_symptom',
  'vehicle',
  'piglet_adopt',
  'transit_fare',
  'piglet_notice',
] as const;

export interface SyncKindItem {
  key: string;
  name: string;
  /** Time of the last stored pull, or "无". */
  updateTime: string;
}

/**
 * Forgets the farm positions noted during this user's visits and gives the data-sync screen's kinds,
 * each with its label and last fetch time.
 */
export function produceSyncData(): Record<string, SyncKindItem> {
  const userId = getUserId();
  platform.kv.removeContaining(farmGpsPart(userId));
  const times = platform.kv.get<Record<string, string>>(fetchTimeKey(userId)) ?? {};
  const out: Record<string, SyncKindItem> = {};
  for (const key of syncScreenKinds) {
    out[key] = { key, name: baseDataLabels[key], updateTime: times[key] ?? '无' };
  }
  return out;
}

export const SYNC_NEW_DATA_ROUTE = '/mine/sync/sync-new-data/';

/** The desktop's offer to pull, for a user who never pulled; nothing while offline. */
export function syncBaseData(): void {
  if (!isNetEnable()) return;
  customConfirmButton(
    '您当天未拉取数据，是否到【我的-数据同步备用】拉取【更新数据及其他数据】？',
    '数据更新',
    ['取消', '确认'],
    () => openRoute(SYNC_NEW_DATA_ROUTE, { ignoreCache: true }),
  );
}
