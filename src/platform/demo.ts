import type { Platform } from './index';

/** Replaces the device services a desktop browser lacks by simulated ones (demo and end-to-end runs). */
export function applyDemoDevices(p: Platform): void {
  p.kind = 'demo';
}
