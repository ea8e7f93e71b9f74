/**
 * The shared queries of the health-code family and the lists they fill. Each query fills only its own
 * list; an empty farm or reason reply leaves the list as it was, and code options follow the farm
 * picked last (a reply for an earlier pick is dropped).
 */
import { ref, shallowRef } from 'vue';
import { callGateway } from '@/core/gateway';
import { getUserId } from '@/core/session';
import { asRows } from '@/ui';
import { codeAfterOptions, type CodeId, type CodeOption, type Reason } from './flow';

export const FARM_API = 'farm.health_code.get_farm';

/** A farm as the health-code queries give it. */
export interface HealthFarm {
  id: number;
  name: string;
  health_code_name: string;
  health_code_adjust_number: string;
  is_water_disinfector: boolean;
  sequence: number | string;
}

async function rowsOf<T>(method: string, args: object, field: string): Promise<T[] | undefined> {
  const r = await callGateway(FARM_API, method, args);
  if (r.outcome !== 'reply' || !r.reply.success) return undefined;
  const data = r.reply.data as Record<string, unknown> | null | undefined;
  return asRows<T>(data?.[field]);
}

export function healthFarms(orderType: string, date = '') {
  return rowsOf<HealthFarm>('get_farm_health_code', { order_type: orderType, date }, 'farm_list');
}
export function adjustReasons() {
  return rowsOf<Reason>('get_adjust_reason', { user_id: getUserId() }, 'adjust_reason');
}
export function codeOptions(orderType: string, sequence: unknown) {
  return rowsOf<CodeOption>('get_health_code_config', { order_type: orderType, sequence }, 'config');
}

/** The farm and reason lists of a screen, asked side by side at opening. */
export function usePickLists(orderType: string, withReasons: boolean) {
  const farms = shallowRef<HealthFarm[]>([]);
  const reasons = shallowRef<Reason[]>([]);
  const loadLists = () =>
    Promise.all([
      healthFarms(orderType).then((rows) => {
        if (rows?.length) farms.value = rows;
      }),
      withReasons
        ? adjustReasons().then((rows) => {
            if (rows?.length) reasons.value = rows;
          })
        : undefined,
    ]);
  return { farms, reasons, loadLists };
}

/**
 * The code options of the farm picked last. A pick replaces them by that farm's (an empty reply
 * empties them) and keeps the held code only when it is among them; a failed query changes nothing.
 */
export function useCodeOptions(orderType: string, code: { value: CodeId }) {
  const options = shallowRef<CodeOption[]>([]);
  const asking = ref(0);
  /** `keepHeld`: the options of a loaded document, whose own code stays as the server gave it. */
  async function forSequence(sequence: unknown, keepHeld = false): Promise<void> {
    const mine = ++asking.value;
    const rows = await codeOptions(orderType, sequence);
    if (mine !== asking.value || rows === undefined) return;
    options.value = rows;
    if (!keepHeld) code.value = codeAfterOptions(code.value, rows);
  }
  /** Drops the reply of any query still out (a reload of the document). */
  const forget = () => void ++asking.value;
  return { options, forSequence, forget };
}
