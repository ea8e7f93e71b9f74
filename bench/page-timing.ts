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
