import { beforeEach } from 'vitest';
import { installPlatform } from './platform';
import { createSimPlatform } from './platform/sim';

// Every test starts on a fresh simulated phone; tests that need a device reach it through `sim()`.
beforeEach(() => {
  installPlatform(createSimPlatform());
});
