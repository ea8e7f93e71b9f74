/**
 * Work that must not run twice at once: a saved request being sent, a form's submission being
 * uploaded. The marks live in memory only, for the run of the app on its phone (the platform in
 * force): a flag kept in the store would outlive a run that was killed halfway and block that work
 * for good.
 */
import { platform } from '@/platform';
import { canonicalJson } from './gateway/canonical';

export interface FlightSet {
  /** Takes the key; false when it is taken already (the caller then does nothing). */
  begin(key: string): boolean;
  /** Lets the key go; letting go a key that is not taken does nothing. */
  end(key: string): void;
  has(key: string): boolean;
}

export function flightSet(): FlightSet {
  // One set per platform: a platform installed anew (a unit test's fresh phone) starts with none taken.
  const byRun = new WeakMap<object, Set<string>>();
  const taken = (): Set<string> => {
    const run = platform.kv as object;
    let set = byRun.get(run);
    if (!set) byRun.set(run, (set = new Set()));
    return set;
  };
  return {
    begin(key) {
      const set = taken();
      if (set.has(key)) return false;
      set.add(key);
      return true;
    },
    end(key) {
      taken().delete(key);
    },
    has: (key) => taken().has(key),
  };
}

/**
 * The identity of one submission of a form: its service, method, arguments and photos. A second tap
 * sends the very same content; a form changed in between is another submission.
 */
export function submissionKey(api: string, method: string, args: unknown, photos: unknown): string {
  return [api, method, canonicalJson(args ?? null) ?? '', canonicalJson(photos ?? null) ?? ''].join('\n');
}
