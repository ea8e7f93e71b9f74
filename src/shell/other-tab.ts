/**
 * Whether another tab of the app holds the phone's stores. Such a page shows nothing that reads them
 * (an empty list would pass for nothing kept) and offers to take them over.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';

export const otherTab = reactive({ holds: false, takingOver: false });

/** Holds the stores for this page when nobody else does; from then on, notes a take-over by another tab. */
export async function claimStores(): Promise<boolean> {
  platform.tabs.onLost(() => {
    otherTab.holds = true;
  });
  const held = await platform.tabs.claim();
  otherTab.holds = !held;
  return held;
}

/** Takes the stores from the other tab; this page then starts again. */
export async function takeOverStores(): Promise<void> {
  if (otherTab.takingOver) return;
  otherTab.takingOver = true;
  try {
    await platform.tabs.takeOver();
  } finally {
    otherTab.takingOver = false;
  }
}
