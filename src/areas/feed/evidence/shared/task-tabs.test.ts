/*
 * Runs the task tabs' paging without mounting a component, against a handler registered under a
 * test api name. Each case sets pages and total first, then opens the tabs in an effect scope and
 * asks for more until the list ends; the handler logs the offsets it receives in asked. That log
 * and the scope are cleared after each test. A separate table checks how taskRow turns raw fields
 * into shown text.
 */
import { afterEach, describe, expect } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { loginAs, screenTest as it, type TestGateway } from '@/testing';
import { fail, ok } from '../../../../../server/registry';
import { taskLists, taskRow, type TaskListConfig } from './config';
import { useTaskTabs } from './task-tabs';

let gw: TestGateway;
const API = 'farm.test.tasks';
/** Page sizes the test service answers, by page asked; "fail" refuses that page once. */
let pages: Record<string, number | 'fail'> = {};
let total = 0;
const asked: unknown[] = [];

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  gw.app.gw.registry.add(API, 'get_record', ({ args }) => {
    const d = args.domain_dict;
    // Logged before conversion, so the text '1' and the number 1 stay distinct; the lookup key
    // below treats them alike.
    asked.push(d.offset);
    const key = String(d.offset);
    const n = pages[key] ?? 0;
    if (n === 'fail') {
      // The refusal happens once: the retry of the same page finds a full 10 rows.
      pages[key] = 10;
      return fail('稍后再试');
    }
    // Keeps ids distinct across pages: page 2 yields 200 to 209.
    const base = Number(d.offset) * 100;
    return ok({
      result: Array.from({ length: n }, (_, i) => ({ id: base + i, number: `N${base + i}`, state: 'draft' })),
      total,
    });
  });
});

/**
 * A no-op at first, so that afterEach can call it for tests that open no tabs.
 */
let stop = () => {};
afterEach(() => {
  stop();
  asked.length = 0;
});

function open(shape: 'family' | 'testSheet') {
  loginAs({ userId: 1 });
  const cfg: TaskListConfig = { ...taskLists.spotCheck, api: API, shape };
  const scope = effectScope();
  const tabs = scope.run(() => useTaskTabs(cfg))!;
  stop = () => scope.stop();
  return tabs;
}

describe('paging of the task lists', () => {
  it.each<[string, 'family' | 'testSheet', Record<string, number | 'fail'>, number, unknown[]]>([
    ['family: exactly 10, then an empty page ends it', 'family', { 1: 10, 2: 0 }, 0, ['1', 2]],
    ['family: a short first page ends it', 'family', { 1: 4 }, 0, ['1']],
    ['family: a failed page is asked again', 'family', { 1: 10, 2: 'fail', 3: 2 }, 0, ['1', 2, 2, 3]],
    ['test sheet: total 25 → pages 0, 1, 2', 'testSheet', { 0: 10, 1: 10, 2: 5 }, 25, [0, 1, 2]],
    ['test sheet: nothing matches', 'testSheet', {}, 0, [0]],
  ])('%s', async (_n, shape, given, count, offsets) => {
    // Copied because the handler overwrites a 'fail' entry.
    pages = { ...given };
    total = count;
    const tabs = open(shape);
    const list = tabs.listOf(tabs.active);
    await flushPromises();
    // The limit of five keeps a list that does not end from looping forever; the check on ended
    // then fails.
    for (let i = 0; i < 5 && !list.ended; i++) {
      list.more();
      await flushPromises();
      await flushPromises();
    }
    expect(asked).toEqual(offsets);
    expect(list.ended).toBe(true);
    expect(list.more()).toBe(false);
  });
});

// The second row covers unusable input: false for a pair, a pair without a name, '0' as a time and
// an unknown state each show as empty text.
it.each([
  [
    { farm_id: [5, '甲场'], technician_id: [1, '王建国'], time_audit: false, state: 'confirm' },
    ['甲场', '王建国', '', '确认'],
  ],
  [{ farm_id: false, technician_id: [1], time_audit: '0', state: 'odd' }, ['', '', '', '']],
])('a row %j shows %j', (r, shown) => {
  const row = taskRow(taskLists.spotCheck, { id: 1, number: 'N', ...r });
  expect([row.farmName, row.thirdName, row.time_audit, row.stateName]).toEqual(shown);
});
