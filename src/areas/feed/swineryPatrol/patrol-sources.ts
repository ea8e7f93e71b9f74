/**
 * Where the patrol entry takes its herd, stages and check items from: the cached base data (the entry
 * of the menu, which works offline), or the server (the server-fed variant, which needs the network).
 */
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { getBaseDataList } from '@/core/db';
import { getDateStr } from '@/core/helpers/dates';
import { getCompanyId } from '@/core/session';
import type { HerdRecord } from '@/ui';
import { herdsOfFarm, loadHerdList, TEXT_NO_HERD_LIST } from './herds';
import { PATROL_API } from './patrol-list';
import {
  patrolLines,
  readPatrolBase,
  TEXT_NO_ITEMS,
  TEXT_NO_STANDARD,
  type Id,
  type PatrolStage,
  type PatrolStandard,
  type StandardLine,
} from './standards';

export interface PatrolLines {
  lines: StandardLine[];
  /** What stands in place of an empty item list. */
  emptyText?: string;
}

export interface PatrolSource {
  /** The herds of the farm in list order; null when there is no herd list at all (said so). */
  herds(farmId: Id): Promise<HerdRecord[] | null>;
  /** The stages to choose from (what is missing has been said). */
  stages(): Promise<PatrolStage[]>;
  /** The item list of a stage for the herd, today. */
  lines(stage: PatrolStage, herd: HerdRecord | undefined): Promise<PatrolLines>;
}

/** The cached base data: the herd stock-check list and the patrol stages and standards. */
export function cachedPatrolSource(): PatrolSource {
  let standards: PatrolStandard[] = [];
  return {
    async herds(farmId) {
      const list = await loadHerdList();
      if (!list) {
        showToast(TEXT_NO_HERD_LIST);
        return null;
      }
      return herdsOfFarm(list, farmId);
    },
    async stages() {
      let value: unknown;
      try {
        value = await getBaseDataList('patrol_stage');
      } catch {
        value = undefined;
      }
      const base = readPatrolBase(value);
      if (base.notice) showToast(base.notice);
      standards = base.standards;
      return base.stages;
    },
    async lines(stage, herd) {
      return patrolLines(standards, stage.id, getDateStr(), herd, getCompanyId());
    },
  };
}

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The server: the farm's herd summary, its stage list and the standard it chose for the herd. */
export function serverPatrolSource(): PatrolSource {
  return {
    async herds(farmId) {
      const o = await callGateway(PATROL_API, 'get_p_item_input_msg', {
        farm_id: Number(farmId),
        swinery_id: '',
      });
      if (o.outcome !== 'reply') return [];
      if (o.reply.success !== true) {
        if (o.status >= 200 && o.status < 300) showToast('请求错误:' + String(o.reply.msg ?? ''));
        return [];
      }
      const herd = record(o.reply.data);
      return Object.keys(herd).length ? [herd as HerdRecord] : [];
    },
    async stages() {
      const o = await callGateway('farm.patrol.biz.main', 'get_patrol_stage_list', null, { netError: true });
      if (o.outcome !== 'reply' || o.reply.success !== true) return [];
      const list = record(o.reply.data).patrol_stages;
      return Array.isArray(list)
        ? list
            .filter((s) => s && typeof s === 'object' && s.id !== undefined && s.id !== null)
            .map((s) => ({
              id: Number(s.id),
              name: String(s.name ?? ''),
              number: s.number ? String(s.number) : undefined,
            }))
        : [];
    },
    async lines(stage, herd) {
      const o = await callGateway(
        PATROL_API,
        'get_p_std_msg',
        { patrol_stage_id: stage.id, farm_id: Number(herd?.farm_id), swinery_id: Number(herd?.swinery_id) },
        { hideErrorToast: true },
      );
      if (o.outcome !== 'reply' || o.reply.success !== true)
        return { lines: [], emptyText: TEXT_NO_STANDARD };
      const lines = record(record(o.reply.data).patrol_std_msg).patrol_std_line_msg;
      const usable = Array.isArray(lines)
        ? (lines.filter((l) => l && typeof l === 'object' && Array.isArray(l.patrol_items)) as StandardLine[])
        : [];
      return usable.length ? { lines: usable } : { lines: [], emptyText: TEXT_NO_ITEMS };
    },
  };
}
