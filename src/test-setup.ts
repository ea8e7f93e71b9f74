import { afterAll, beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { createSimPlatform } from './platform/sim';

// Every test starts on a fresh simulated phone; tests that need a device reach it through `sim()`.
beforeEach(() => {
  installPlatform(createSimPlatform());
});

// Vant's nav bar, tab bar and sticky parts measure themselves on timers of up to 300 ms after mounting;
// a file that ends sooner would have them fire on a torn-down document. Every file gives them that time
// before its environment goes. (Node-only files have no document and need no wait.)
// A centre toast still standing would close on its own 2 s timer once the document is gone: every
// toast is closed first, and its leave transition runs within the same wait.
// A reply that lands during that wait may still show a toast; it is closed in a second round, so its
// own timer never fires on the torn-down document (its leave transition needs the document's frames).
afterAll(async () => {
  if (typeof document === 'undefined') return;
  let close = () => {};
  try {
    close = (await import('./core/dialogs')).closeToasts;
  } catch {
    // A file that stands in for the dialogs module has no toasts of the app's to close.
  }
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  close();
  await wait(350);
  close();
  await wait(100);
});
