/**
 * Runs every bench/*.bench.ts (or those named on the command line) one after another. Each file's
 * default export prints its own figures beside a baseline measured in the same run; nothing asserts.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const f of files) {
  console.info(`\n## ${f.replace(/\.bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<void> };
  try {
    await mod.default();
  } catch (err) {
    console.error(`bench ${f} failed:`, err instanceof Error ? err.stack : err);
    process.exitCode = 1;
  }
}
