/**
 * What every table screen of the board shares: the table area's height from the page's current
 * height, refitted when the window changes size, and the orientation lock released while the screen
 * is on top and locked to portrait again however it is left.
 */
import { onBeforeUnmount, ref, watch } from 'vue';
import { platform } from '@/platform';
import { getNavbarSize } from '@/core/helpers/device';
import { useScreenRoute } from '@/core/nav';

export function useTableScreen() {
  const route = useScreenRoute();
  const tableHeight = ref(0);
  const refreshSize = () => {
    tableHeight.value = Math.max(0, platform.runtime.clientHeight() - getNavbarSize() - 80);
  };
  refreshSize();
  let stop: (() => void) | null = null;
  const leave = () => {
    if (!stop) return;
    stop();
    stop = null;
    platform.runtime.lockPortrait();
  };
  watch(
    () => route.active,
    (active) => {
      if (active && !stop) {
        platform.runtime.unlockOrientation();
        stop = platform.runtime.onResize(refreshSize);
        refreshSize();
      } else if (!active) leave();
    },
    { immediate: true },
  );
  onBeforeUnmount(leave);
  return { tableHeight, refreshSize };
}
