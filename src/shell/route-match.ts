/**
 * Paths matched against the route table by vue-router's matcher; the table is checked by tests to
 * resolve each path to its first matching entry. Apart from the main view so that resolving a path
 * (a screen test's route) needs neither the login page nor the start-up.
 */
import { markRaw, type Component } from 'vue';
import { createMemoryHistory, createRouter, type LocationQuery, type Router } from 'vue-router';
import { routes, type RouteEntry } from './routes';

export interface Resolved {
  fullPath: string;
  path: string;
  /** The matching entry of the table, or null when no route matches. */
  entry: RouteEntry | null;
  params: Record<string, string>;
  query: Record<string, string>;
  tab: string;
}

let router: Router | null = null;
const byName = new Map<string, { entry: RouteEntry; tab: string }>();

export function stripSlash(p: string): string {
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function joinTab(base: string, tab: string): string {
  return base.replace(/\/+$/, '') + (tab === '/' ? '/' : tab);
}

/** The table as vue-router records, a path kept only at its first occurrence. */
function matcher(): Router {
  if (router) return router;
  const seen = new Set<string>();
  const records: Array<{ path: string; name: string; component: Component }> = [];
  const dummy = markRaw({ render: () => null });
  routes.forEach((entry, i) => {
    const variants = entry.tabs
      ? entry.tabs.map((t) => ({ path: joinTab(entry.path, t.path), tab: t.id }))
      : [{ path: entry.path, tab: '' }];
    for (const v of variants) {
      const key = stripSlash(v.path);
      if (seen.has(key)) continue;
      seen.add(key);
      const name = `r${i}:${v.tab}`;
      byName.set(name, { entry, tab: v.tab });
      records.push({ path: v.path, name, component: dummy });
    }
  });
  records.push({ path: '/:unmatched(.*)*', name: 'unmatched', component: dummy });
  router = createRouter({ history: createMemoryHistory(), routes: records, strict: false, sensitive: true });
  return router;
}

function firstValue(q: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) {
    const first = Array.isArray(v) ? v.find((x) => x !== null) : v;
    out[k] = first ?? '';
  }
  return out;
}

/** Resolves a path (with its query) to its route entry, parameters and query values. */
export function resolvePath(fullPath: string): Resolved {
  const r = matcher().resolve(fullPath.startsWith('/') ? fullPath : '/' + fullPath);
  const hit = typeof r.name === 'string' ? byName.get(r.name) : undefined;
  const params: Record<string, string> = {};
  if (hit) for (const [k, v] of Object.entries(r.params)) params[k] = Array.isArray(v) ? v.join('/') : v;
  return {
    fullPath,
    path: fullPath.split('?')[0].split('#')[0],
    entry: hit?.entry ?? null,
    params,
    query: firstValue(r.query),
    tab: hit?.tab ?? '',
  };
}

/** Builds the route matcher ahead of the first navigation (start-up calls it once the page is drawn). */
export function prepareMatcher(): void {
  matcher();
}
