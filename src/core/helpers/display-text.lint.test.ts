// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';

/**
 * Just the part of the ESLint class used here, typed by hand because `require` gives an untyped
 * module.
 */
interface Linter {
  lintText(code: string, o: { filePath: string }): Promise<Array<{ messages: Array<{ message: string }> }>>;
}
const { ESLint } = createRequire(import.meta.url)('eslint') as { ESLint: new (o: object) => Linter };

/** The project's lint settings refuse a local copy of the value-to-text rule in the app's code. */
const eslint = new ESLint({ cwd: process.cwd() });
/**
 * Lints a text as if it stood at `filePath`, which decides the settings that apply to it. The
 * answer is true when some message names `displayText`, so the rule's message must keep that word;
 * complaints of other rules do not count. One text gives one result, hence the first element.
 */
const copyFound = async (code: string, filePath = 'src/areas/feed/x/screen.ts') => {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((m) => m.message.includes('displayText'));
};

describe('a local copy of displayText', () => {
  // Each row holds a name, the code and whether it must be refused. The refused ones vary the null
  // test (strict, loose, with false) and the form (arrow, function). The pair's name also ends in
  // `String(…) : ''`, but it tests for an array and reads element 1, so it guards against a rule
  // that matches too widely.
  it.each<[string, string, boolean]>([
    [
      'the arrow that shows false as empty',
      "export const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));",
      true,
    ],
    [
      'the arrow that printed "false"',
      "export const t = (v: unknown): string => (v == null ? '' : String(v));",
      true,
    ],
    [
      'a function of one return',
      "export function shown(v: unknown): string {\n  return v === undefined || v === null ? '' : String(v);\n}",
      true,
    ],
    [
      'the helper itself',
      "import { displayText } from '@/core/helpers/text';\nexport const text = displayText;",
      false,
    ],
    [
      'a pair’s name',
      "export const pairName = (v: unknown) => (Array.isArray(v) && v.length > 1 ? String(v[1]) : '');",
      false,
    ],
  ])('%s: refused %s', async (_n, code, refused) => {
    expect(await copyFound(code)).toBe(refused);
  });

  it('is refused in a screen too', async () => {
    // The `.vue` path replaces the default one, so the code is linted as the script block of a
    // component.
    const sfc =
      '<script setup lang="ts">\nconst text = (v: unknown) => (v === null ? \'\' : String(v));\ndefineExpose({ text });\n</script>\n<template><p /></template>\n';
    expect(await copyFound(sfc, 'src/areas/feed/x/Screen.vue')).toBe(true);
  });
});
