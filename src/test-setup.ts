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
afterAll(() =>
  typeof document === 'undefined' ? undefined : new Promise<void>((resolve) => setTimeout(resolve, 350)),
);
