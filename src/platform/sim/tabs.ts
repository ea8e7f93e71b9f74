import type { TabsService } from '../tabs';

/** The stores' holder for unit tests: another tab is played by the test. */
export interface SimTabs extends TabsService {
  /** Another tab holds the stores: `claim` answers false. */
  elsewhere: boolean;
  /** How often this page took the stores over (and would have started again). */
  takenOver: number;
  /** Another tab takes the stores from this one. */
  loseToAnotherTab(): void;
}

export function createSimTabs(): SimTabs {
  const lost: Array<() => void> = [];
  const tabs: SimTabs = {
    elsewhere: false,
    takenOver: 0,
    async claim() {
      return !tabs.elsewhere;
    },
    async takeOver() {
      tabs.elsewhere = false;
      tabs.takenOver++;
    },
    onLost(cb) {
      lost.push(cb);
    },
    loseToAnotherTab() {
      tabs.elsewhere = true;
      for (const cb of lost) cb();
    },
  };
  return tabs;
}
