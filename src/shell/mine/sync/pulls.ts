/**
 * The pulls the sync screens start: the data-sync screen's pull of the ticked kinds, the new data sync
 * screen's five pulls side by side and its role pulls, and the address data screen's change list. Each
 * runs once at a time; each says what it got, and names what failed.
 */
import { showToast as vantToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';
import {
  callGateway,
  callGatewayMulti,
  type CallOutcome,
  type GatewayReply,
  type MultiItem,
} from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { closeLoading, timeoutCloseLoading } from '@/core/loading';
import { getLoginInfo } from '@/core/session';
import { getNowFormatDate } from '@/core/helpers/dates';
import { recordStorageKey } from '@/core/records';
import {
  NOT_A_KIND,
  baseDataLabels,
  fetchMultiRequest,
  produceSyncData,
  recordFetchTimes,
  rolePullAllowed,
  rolePullItem,
  rolePullTimeKey,
  rolePulls,
  setSyncFlag,
  sidePulls,
  storeBaseDataReply,
  storeRolePullReply,
  storeSidePull,
  syncScreenKinds,
  type RolePull,
  type SyncKindItem,
} from '@/core/db';
import { fetchTimes, rolePullTimes } from '@/core/db/fetch-times';
import { runLocked } from './lock';

export const PULL_OK = '拉取数据成功';
export const TEXT_NOTHING_TICKED = '请选择数据';
export const TEXT_NO_DATA = '暂无数据';
export const TEXT_WAIT = '亲，请耐心等待~';
const NONE = '无';

function item(key: string, time: string | undefined): SyncKindItem {
  return { key, name: baseDataLabels[key] ?? key, updateTime: time ?? NONE };
}

// ---- the data-sync screen's "更新数据" ----

/** The thirteen kinds of the data-sync screen with their last fetch times. */
export function syncKindItems(): SyncKindItem[] {
  const times = fetchTimes();
  return syncScreenKinds.map((k) => item(k, times[k]));
}

/** "拉取数据" of the data-sync screen with the ticked kinds. */
export function pullTickedKinds(ticked: readonly string[]): Promise<'busy' | 'empty' | 'done'> {
  return runLocked('pull:kinds', async () => {
    const description = produceSyncData();
    const chosen = Object.fromEntries(Object.entries(description).filter(([k]) => ticked.includes(k)));
    if (Object.keys(chosen).length === 0) {
      showToast(TEXT_NOTHING_TICKED);
      return 'empty' as const;
    }
    await fetchMultiRequest(chosen);
    return 'done' as const;
  });
}

// ---- the new data sync screen ----

/** The eighteen kinds of the new data sync screen, in its order. */
export const newSyncKinds = [...syncScreenKinds, 'country', 'province', 'city', 'subdivide', 'town'] as const;

export function newSyncItems(): SyncKindItem[] {
  const times = fetchTimes();
  return newSyncKinds.map((k) => item(k, times[k]));
}

/** The screen keys of the role pulls: their methods. */
export interface RolePullItem {
  key: string;
  name: string;
  updateTime: string;
}

export function rolePullItems(): RolePullItem[] {
  const times = rolePullTimes();
  return rolePulls.map((p) => ({ key: p.method, name: p.label, updateTime: times[p.method] ?? NONE }));
}

interface Pull {
  label: string;
  api: string;
  method: string;
  args: () => Record<string, unknown>;
  timeout?: number;
  /** Keeps the reply's data; false when nothing could be kept. */
  store: (data: unknown) => Promise<boolean>;
}

const side = (method: string, label: string, timeout?: number): Pull => {
  const pull = sidePulls.find((p) => p.method === method)!;
  return {
    label,
    api: pull.api,
    method,
    args: pull.args,
    timeout,
    store: async (data) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
      await storeSidePull(pull, data);
      return true;
    },
  };
};

/** The five pulls of "更新数据", in the order they are sent. */
export const fivePulls: readonly Pull[] = [
  {
    label: '基础数据',
    api: 'farm.base.sync',
    method: 'config_base_data',
    args: () => ({ is_first_pull: true, pull_time: getNowFormatDate(), get_methods: ['all'] }),
    timeout: 60000,
    store: async (data) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
      const d = data as Record<string, unknown>;
      const stored = await storeBaseDataReply(d);
      // A reply the phone could not keep is no pull: the desktop must go on offering it.
      if (stored.size === 0 && Object.keys(d).some((k) => !NOT_A_KIND.has(k))) return false;
      setSyncFlag();
      return true;
    },
  },
  side('get_farm_record', '养殖场', 60000),
  side('get_pig_stock_check_msg_list', '猪群盘点', 60000),
  side('get_enable_employee_list', '员工', 60000),
  side('get_technician_record', '技术员'),
];

let waitToast: ToastWrapperInstance | null = null;

function showWait(): void {
  waitToast?.close();
  waitToast = vantToast({ message: TEXT_WAIT, duration: 60000, position: 'middle' });
}

function closeWait(): void {
  waitToast?.close();
  waitToast = null;
}

/** The reply of a call answered with success, else nothing. */
function accepted<T>(o: CallOutcome<T>): GatewayReply<T> | undefined {
  return o.outcome === 'reply' && o.status >= 200 && o.status < 300 && o.reply.success === true
    ? o.reply
    : undefined;
}

/**
 * "拉取数据" of the first tab: the five pulls at once, each stored as it arrives. Says "拉取数据成功" only
 * when all five were answered and kept; otherwise names the ones that failed. `refresh` runs after
 * the base data was kept, so the new times show at once.
 */
export function pullAllBaseData(refresh?: () => void): Promise<'busy' | 'done' | 'failed'> {
  return runLocked('pull:all', async () => {
    showWait();
    const failed: string[] = [];
    await Promise.all(
      fivePulls.map(async (p) => {
        const o = await callGateway(p.api, p.method, p.args(), {
          hideLoading: true,
          notCloseLoading: true,
          ...(p.timeout ? { timeout: p.timeout } : {}),
        });
        let kept = false;
        const reply = accepted(o);
        if (reply) {
          try {
            kept = await p.store(reply.data);
          } catch (e) {
            console.warn(`${p.method}: store failed`, e);
          }
        }
        if (!kept) {
          failed.push(p.label);
          // Its own failure toast shows now; the waiting toast must not cover it.
          closeWait();
        } else if (p.method === 'config_base_data') refresh?.();
      }),
    );
    closeWait();
    const order = fivePulls.map((p) => p.label);
    failed.sort((a, b) => order.indexOf(a) - order.indexOf(b));
    showToast(failed.length ? `以下数据拉取失败：${failed.join('、')}` : PULL_OK);
    return failed.length ? ('failed' as const) : ('done' as const);
  });
}

/**
 * "拉取数据" of the second tab: the ticked role pulls that the user's flags admit, in one batch. A
 * ticked row his flags do not admit adds nothing; when nothing is left the batch is not sent.
 */
export function pullRoleData(
  tickedKeys: readonly string[],
  refresh?: () => void,
): Promise<'busy' | 'empty' | 'done' | 'failed'> {
  return runLocked('pull:roles', async () => {
    const info = getLoginInfo();
    const chosen: RolePull[] = rolePulls.filter(
      (p) => tickedKeys.includes(p.method) && rolePullAllowed(p, info),
    );
    if (chosen.length === 0) {
      showToast(TEXT_NOTHING_TICKED);
      return 'empty' as const;
    }
    const items: MultiItem[] = chosen.map(rolePullItem);
    const reply = accepted(await callGatewayMulti(items));
    if (!reply) {
      closeLoading();
      return 'failed' as const;
    }
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
    const refused: string[] = [];
    let kept = 0;
    for (const [code, member] of Object.entries(data)) {
      const pull = chosen.find((p) => p.request_code === code);
      if (!pull) continue;
      if (!member || member.success !== true || !member.data || typeof member.data !== 'object') {
        refused.push(member?.msg || `${pull.label}拉取失败`);
        continue;
      }
      await storeRolePullReply(pull.request_code, member.data);
      recordFetchTimes([pull.method], rolePullTimeKey);
      kept++;
      refresh?.();
    }
    closeLoading();
    showToast(refused.length ? refused.join('；') : kept ? PULL_OK : TEXT_NO_DATA);
    setSyncFlag();
    return refused.length ? ('failed' as const) : ('done' as const);
  });
}

// ---- the address data screen ----

export const addressKinds = ['country', 'province', 'city', 'subdivide', 'town'] as const;
export type AddressKind = (typeof addressKinds)[number];

const addressFields: Record<AddressKind, string[]> = {
  country: ['id', 'name', 'write_date'],
  province: ['id', 'country_id', 'name', 'write_date'],
  city: ['id', 'country_id', 'name', 'write_date'],
  subdivide: ['id', 'country_id', 'name', 'write_date'],
  town: ['id', 'subdivide_id', 'name', 'write_date'],
};

export function addressItems(): SyncKindItem[] {
  const times = fetchTimes();
  return addressKinds.map((k) => item(k, times[k]));
}

/** The kind descriptions of `sync_data`: the phone declares it holds nothing, so all comes anew. */
export function addressDescriptions(kinds: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of addressKinds) {
    if (!kinds.includes(k)) continue;
    out[k] = { data: [], args: { remote_id: '$remote_id' }, domain: [], fields: addressFields[k] };
  }
  return out;
}

function idOf(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // An id with "," would write into another key's parts.
  if (typeof v === 'string' && v !== '' && !v.includes(',')) return v;
  return undefined;
}

/**
 * Applies a change list to the store: deletes, then adds, then updates, each in reply order. Only
 * entries of the kinds asked for and with a usable id are taken; the others are ignored.
 */
export function applyAddressChanges(asked: readonly string[], data: unknown): void {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const entries = (name: string) => (Array.isArray(d[name]) ? (d[name] as unknown[]) : []);
  const keyOf = (e: unknown): string | undefined => {
    if (!Array.isArray(e) || typeof e[0] !== 'string' || !asked.includes(e[0])) return undefined;
    const id = idOf(e[1]);
    return id === undefined ? undefined : recordStorageKey(undefined, e[0], id);
  };
  for (const e of entries('delete')) {
    const key = keyOf(e);
    if (key) platform.kv.remove(key);
  }
  for (const name of ['add', 'update']) {
    for (const e of entries(name)) {
      const key = keyOf(e);
      const rec = Array.isArray(e) ? e[3] : undefined;
      if (key && rec && typeof rec === 'object' && !Array.isArray(rec)) platform.kv.set(key, rec);
    }
  }
}

/** "拉取数据" of the address data screen. */
export function pullAddresses(ticked: readonly string[]): Promise<'busy' | 'done' | 'failed'> {
  return runLocked('pull:addresses', async () => {
    const kinds = addressKinds.filter((k) => ticked.includes(k));
    timeoutCloseLoading('拉取中...');
    const o = await callGateway(
      'farm.base.sync',
      'sync_data',
      { data: addressDescriptions(kinds) },
      { timeout: 30000 },
    );
    closeLoading();
    const reply = accepted(o);
    if (!reply) {
      // A refusal with a success status reaches no toast of the client: say it here.
      if (o.outcome === 'reply' && o.status >= 200 && o.status < 300)
        showToast(o.reply.msg || '拉取数据失败');
      return 'failed' as const;
    }
    applyAddressChanges(kinds, reply.data);
    recordFetchTimes(kinds);
    try {
      await platform.kv.flush();
    } catch {
      showToast('地址数据保存失败，请稍后再试');
      return 'failed' as const;
    }
    showToast(PULL_OK);
    return 'done' as const;
  });
}
