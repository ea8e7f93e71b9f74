import { platform } from '../platform';
import type { SimPlatform } from '../platform/sim';

/** The simulated platform installed for the current test. */
export function sim(): SimPlatform {
  return platform as SimPlatform;
}
