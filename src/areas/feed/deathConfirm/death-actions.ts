/** The state changes of a death check, shared by its detail and its edit. */
import { callGateway } from '@/core/gateway';
import type { ActionButton } from '@/ui';
import { DEATH_API } from './death';
import { backToDeathList } from './death-records';

type Target = 'confirm' | 'cancel';

/** A button that moves the record `id` to `to`; afterwards the screen returns to the record list. */
export function deathStateButton<R>(
  id: string,
  to: Target,
  extra: Partial<ActionButton<R>> = {},
): ActionButton<R> {
  return {
    label: to === 'confirm' ? '确认' : '作废',
    busyLabel: to === 'confirm' ? '确认中...' : '作废中...',
    tone: to === 'confirm' ? 'success' : 'danger',
    call: () => callGateway(DEATH_API, 'write_death_confirm_state', { values: { cancel_id: id, state: to } }),
    after: () => backToDeathList(),
    ...extra,
  };
}
