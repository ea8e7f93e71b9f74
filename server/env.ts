import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Reads the app's build settings so the gateway checks signatures with the same local key and secret. */
export function readAppEnv(files = ['.env', '.env.localgw']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of files) {
    let text = '';
    try {
      text = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', f), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
  }
  return { ...out, ...pick(process.env) };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
