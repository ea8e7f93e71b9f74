/**
 * One run at a time per action ("提交业务", "提交", each pull): a second tap while the first run goes
 * on sends nothing. Held in memory for the run of the app, not per screen, because a run goes on after
 * its screen was left and a rebuilt screen must not start a second one beside it.
 */
import { ref } from 'vue';
import { flightSet } from '@/core/single-flight';

const flights = flightSet();
/** Bumped at every start and end, so that screens showing a busy button see the change. */
const changes = ref(0);

/** True while the action runs; screens show their button busy from it. */
export function isRunning(action: string): boolean {
  void changes.value;
  return flights.has(action);
}

/** Runs `work` unless the action is running already (then resolves 'busy' at once). */
export async function runLocked<T>(action: string, work: () => Promise<T>): Promise<T | 'busy'> {
  if (!flights.begin(action)) return 'busy';
  changes.value++;
  try {
    return await work();
  } finally {
    flights.end(action);
    changes.value++;
  }
}
