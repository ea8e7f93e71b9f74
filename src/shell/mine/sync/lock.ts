/**
 * One run at a time per action ("提交业务", "提交", each pull): a second tap while the first run goes
 * on sends nothing. Held in memory for the life of the page, not per screen, because a run goes on
 * after its screen was left and a rebuilt screen must not start a second one beside it.
 */
import { reactive } from 'vue';

const running = reactive(new Set<string>());

/** True while the action runs; screens show their button busy from it. */
export function isRunning(action: string): boolean {
  return running.has(action);
}

/** Runs `work` unless the action is running already (then resolves 'busy' at once). */
export async function runLocked<T>(action: string, work: () => Promise<T>): Promise<T | 'busy'> {
  if (running.has(action)) return 'busy';
  running.add(action);
  try {
    return await work();
  } finally {
    running.delete(action);
  }
}
