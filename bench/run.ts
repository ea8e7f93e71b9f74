/**
 * Runs every bench/*.bench.ts (or those named on the command line) one after another. Each file's
 * default export prints its own figures beside a floor measured in the same run, with their goals
 * (`goalLine`). The run exits non-zero when a bench itself fails (throws, or cannot be loaded), never
 * because a goal was missed.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { goalTally } from './util';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) {
  console.error(`no bench matches ${only.join(', ')}`);
  process.exitCode = 1;
}
const failed: string[] = [];
for (const f of files) {
  console.info(`\n## ${f.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (err) {
    console.error(`bench ${f} failed:`, err instanceof Error ? err.stack : err);
    failed.push(f);
    process.exitCode = 1;
  }
}
const tally = goalTally();
console.info(
  `\nbenches: ${files.length - failed.length} ran, ${failed.length} failed${failed.length ? ` (${failed.join(', ')})` : ''}; ` +
    `goals: ${tally.met} met, ${tally.missed} NOT met`,
);
