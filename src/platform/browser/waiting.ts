/*
 * Keeps one waiting overlay per service: the first show builds it, later ones update its text and
 * modality, and close removes it.
 */
import type { WaitingDialogService } from '../waiting';

/** A DOM overlay standing in for the native waiting dialog. Text is set as text, never as markup. */
export function createBrowserWaiting(doc: Document = document): WaitingDialogService {
  let el: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  return {
    show(text, options) {
      if (!el) {
        el = doc.createElement('div');
        el.className = 'native-waiting';
        el.setAttribute('role', 'alert');
        el.setAttribute('aria-busy', 'true');
        const box = doc.createElement('div');
        box.className = 'native-waiting__box';
        const spin = doc.createElement('div');
        spin.className = 'native-waiting__spin';
        label = doc.createElement('div');
        label.className = 'native-waiting__text';
        box.append(spin, label);
        el.append(box);
        doc.body.append(el);
      }
      // Modal unless `modal` is exactly false, so missing options also mean modal.
      el.classList.toggle('native-waiting--modal', options?.modal !== false);
      // `label` is set and cleared together with `el`, so it exists whenever the overlay does.
      label!.textContent = text;
    },
    close() {
      el?.remove();
      el = null;
      label = null;
    },
    isShowing: () => el !== null,
  };
}
