/**
 * What the back key closes before it navigates. Anything that stands over a screen (a scanner, a popup,
 * a step inside a screen) pushes a handler while it is there; the back key offers each press to them
 * first, in layers: scanners, then popups, then the screens' own steps, and only when none takes it does
 * it navigate. Within a layer the handler pushed last is asked first, since it stands on top.
 */
import { getCurrentScope, onScopeDispose } from 'vue';

/** A handler answers true when it took the press (it closed something), false to pass it on. */
export type BackHandler = () => boolean;

export type BackLayer = 'scanner' | 'popup' | 'screen';

const LAYERS: readonly BackLayer[] = ['scanner', 'popup', 'screen'];

const stacks: Record<BackLayer, Array<{ handler: BackHandler }>> = { scanner: [], popup: [], screen: [] };

/**
 * Adds a handler; returns the way to take it off again. Pushed during a component's setup, it is taken
 * off when the component goes.
 */
export function pushBackHandler(h: BackHandler, layer: BackLayer = 'screen'): () => void {
  // Wrapped so that the same function pushed twice is two entries, each taken off by its own call.
  const entry = { handler: h };
  stacks[layer].push(entry);
  const off = () => {
    const list = stacks[layer];
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  };
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/**
 * Offers a back press to the handlers; true when one took it. A handler that throws is passed over, so
 * that a broken scanner never keeps the user on its screen.
 */
export function offerBack(): boolean {
  for (const layer of LAYERS) {
    const list = stacks[layer];
    // A copy: a handler may take itself off while it runs.
    for (const { handler } of [...list].reverse()) {
      try {
        if (handler()) return true;
      } catch (err) {
        console.warn('back handler failed', err);
      }
    }
  }
  return false;
}
