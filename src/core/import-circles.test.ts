// @vitest-environment node
/**
 * The core's modules are read at start in the order their imports give: a circle among them makes one
 * module see another half-built (an export still undefined), which no type check notices. Imports of
 * types only and imports made later (`import()`) do not count.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '..');
const core = resolve(src, 'core');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(f) && !/\.test\.ts$|\.testkit\.ts$|\.d\.ts$/.test(f) ? [p] : [];
  });
}

/** The modules a source needs while it is read: `import`/`export … from` without `type`. */
export function runtimeImports(code: string): string[] {
  const out: string[] = [];
  const stmt =
    /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(stmt)) {
    if (m[5]) {
      out.push(m[5]);
      continue;
    }
    if (m[2]) continue;
    const names = /\{([^}]*)\}/.exec(m[3]);
    const onlyTypes =
      names !== null &&
      !m[3].replace(names[0], '').replace(/,/g, '').trim() &&
      names[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '));
    if (!onlyTypes) out.push(m[4]);
  }
  return out;
}

function resolveImport(from: string, spec: string, known: Set<string>): string | undefined {
  const base = spec.startsWith('@/')
    ? join(src, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : '';
  if (!base) return undefined;
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find((p) => known.has(p));
}

/** Every circle of runtime imports among the files, each as the files' paths from its first. */
export function importCircles(files: Map<string, string>): string[][] {
  const known = new Set(files.keys());
  const edges = new Map<string, string[]>();
  for (const [file, code] of files) {
    edges.set(
      file,
      runtimeImports(code)
        .map((s) => resolveImport(file, s, known))
        .filter((p): p is string => p !== undefined),
    );
  }
  // Tarjan: each strongly connected group of more than one file (or a file importing itself) is a circle.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v)!.includes(v)) circles.push(group.sort());
    }
  };
  for (const f of [...files.keys()].sort()) if (!idx.has(f)) visit(f);
  return circles;
}

describe('imports of src/core', () => {
  it('reads only runtime imports as edges', () => {
    const code = [
      "import { a, b } from './a';",
      "import type { T } from './types';",
      "import { type U, type V } from './types2';",
      "import { type W, x } from './mixed';",
      "import def, { type Y } from './default';",
      "export { z } from './re-export';",
      "export type { Z } from './re-export-type';",
      "import './side-effect';",
      "const later = () => import('./later');",
      'import {\n  one,\n  type Two,\n} from "./multi";',
    ].join('\n');
    expect(runtimeImports(code)).toEqual([
      './a',
      './mixed',
      './default',
      './re-export',
      './side-effect',
      './multi',
    ]);
  });

  it('finds a circle through three files, and none in a chain', () => {
    const circle = new Map([
      ['/c/a.ts', "import { b } from './b';"],
      ['/c/b.ts', "import { c } from './c';"],
      ['/c/c.ts', "import { a } from './a';\nimport type { B } from './b';"],
    ]);
    expect(importCircles(circle)).toEqual([['/c/a.ts', '/c/b.ts', '/c/c.ts']]);
    circle.set('/c/c.ts', "import type { A } from './a';");
    expect(importCircles(circle)).toEqual([]);
  });

  it('has no circle of runtime imports', () => {
    const files = new Map(sources(core).map((f) => [f, readFileSync(f, 'utf8')]));
    const named = importCircles(files).map((c) => c.map((f) => relative(src, f)));
    expect(named).toEqual([]);
  });
});
