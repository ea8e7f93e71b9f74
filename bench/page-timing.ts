/** What the bench pages time screens with: the frame that shows a change, and typing into a search bar. */
import { nextTick } from 'vue';

/** Settles once the browser has drawn the frame that holds what was just changed. */
export const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Types the text into the input one character at a time; the time of each keystroke to its frame. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 1; i <= text.length; i++) {
    const t0 = performance.now();
    input.value = text.slice(0, i);
    input.dispatchEvent(new Event('input'));
    await nextTick();
    await painted();
    out.push(performance.now() - t0);
  }
  return out;
}

export interface FlingFigures {
  /** Frames that took longer than 50 ms to follow the previous one. */
  gaps: number;
  worst: number;
  longTasks: number;
}

/**
 * Scrolls the box for `ms` as a finger's fling does (fast, then slowing), one step a frame, and counts
 * the frames that came late and the long tasks meanwhile.
 */
export function fling(box: HTMLElement, ms = 3000): Promise<FlingFigures> {
  return new Promise((resolve) => {
    let longTasks = 0;
    const obs = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
    try {
      obs.observe({ entryTypes: ['longtask'] });
    } catch {
      // A browser without long-task entries: the frame gaps still count.
    }
    const t0 = performance.now();
    let last = t0;
    let gaps = 0;
    let worst = 0;
    const step = (now: number) => {
      const gap = now - last;
      last = now;
      if (gap > 50) gaps++;
      worst = Math.max(worst, gap);
      const t = (now - t0) / ms;
      if (t >= 1) {
        obs.disconnect();
        resolve({ gaps, worst, longTasks });
        return;
      }
      // 60 px a frame at first, slowing to 10: about 3 s covers a few hundred rows.
      box.scrollTop += 10 + 50 * (1 - t);
      requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
}
