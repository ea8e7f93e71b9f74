/**
 * A record list screen from its config, over real HTTP against the local gateway with a small record
 * service registered on it: what it asks, how its rows read and where a row leads.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type TestGateway, type ScreenDriver } from '@/testing';
import { ok } from '../../server/registry';
import RecordListScreen from './RecordListScreen.vue';
import { herdFiledLines, type HerdFiledRecord, type RecordListConfig } from './record-list';

const API = 'farm.test.records';

// Twelve records: a full page of ten, then a short page that ends the list.
const records = Array.from({ length: 12 }, (_, i) => ({
  id: i === 0 ? 'a/1' : 100 + i,
  farm_name: `猪场${i}`,
  date: '2024-05-0' + ((i % 9) + 1),
  farmer_name: `养户${i}`,
  swinery_number: `群${i}`,
}));

let gw: TestGateway;
it.beforeAll(({ gateway }) => {
  gw = gateway;
  gw.app.gw.registry.add(API, 'get_recs', ({ args }) => {
    const page = Number(args.page);
    return ok({ recs_msg: records.slice(page * 10, page * 10 + 10) });
  });
});

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1 });
});

const config: RecordListConfig<HerdFiledRecord> = {
  title: '测试记录',
  screenClass: 'test-records',
  rowClass: 'test-records__row',
  api: API,
  method: 'get_recs',
  idArg: 'rec_id',
  replyField: 'recs_msg',
  detailRoute: '/test/records/detail/',
  lines: herdFiledLines,
};

async function open(ui: ScreenDriver) {
  await mountScreen(RecordListScreen, { props: { config } });
  // A page from the local gateway can take longer than waitFor's default second.
  await vi.waitFor(() => expect(document.querySelector('.test-records__row')).not.toBeNull(), {
    timeout: 5000,
  });
  await ui.settle();
}

describe('RecordListScreen', () => {
  it('asks the first page with the id argument empty and draws its rows under the title', async ({ ui }) => {
    await open(ui);
    const asked = gw.calls().filter((c) => c.method === 'get_recs');
    expect(asked[0].args).toEqual({ rec_id: '', page: 0 });
    expect(document.querySelector('.test-records .van-nav-bar__title')?.textContent).toBe('测试记录');
    const first = document.querySelector('.test-records__row')!;
    expect(first.classList.contains('record-row')).toBe(true);
    expect(first.querySelector('.record-row__head')?.textContent).toBe('猪场02024-05-01');
    expect([...first.querySelectorAll('.record-row__note')].map((n) => n.textContent)).toEqual([
      '养户0',
      '群0',
    ]);
  });

  it('opens the detail of the row tapped, its id encoded, built anew', async ({ ui, nav }) => {
    await open(ui);
    (document.querySelector('.paged-list__row') as HTMLElement).click();
    expect(nav.open).toHaveBeenCalledWith('/test/records/detail/a%2F1', { ignoreCache: true });
  });
});
