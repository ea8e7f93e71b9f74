// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { TEST_SHEET } from './service';
import { dayText } from '../farm.patrol.herd/seed';

let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };

type Reply = GatewayReply & { data: any };
const call = (method: string, args: unknown, session: Session = tech): Reply =>
  callService(app, TEST_SHEET, method, args, session, { origin: 'http://gw' }) as Reply;
const list = (method: string, filter: object) =>
  call(method, { domain_dict: { offset: '', limit: '', ...filter } }).data.result as any[];

gatewayPerFile((a) => (app = a));

/** A herd of company 1 with piglet data, with its farm and farmer. */
function aHerd() {
  const h = list('get_swinery_record', { farm_id: '', farmer_id: '' }).find((x) => x.piglet_date);
  const seedHerd = app.gw.seed.herds.find((x) => x.id === h.id)!;
  return { herd: h.id as number, farm: seedHerd.farm_id, farmer: seedHerd.farmer_id };
}
const line = (over: object = {}) => ({
  onset_date: dayText(-3),
  processing_method_id: 2,
  growth_age: 40,
  virus_strain_id: 1,
  note: '',
  t_employee_ids: [],
  t_reason: '',
  s_employee_ids: [],
  s_reason: '',
  ...over,
});
function sheet(over: object = {}, lines: object[] = [line()]) {
  const { herd, farm, farmer } = aHerd();
  return {
    farmer_id: farmer,
    farm_id: farm,
    swinery_id: herd,
    disease_type_id: 4,
    is_new_farmer: 'no',
    note: '',
    line_ids: lines,
    ...over,
  };
}

describe('the pick lists of the test sheet', () => {
  it('filter one another: by farm, by herd, by farmer', () => {
    const { herd, farm, farmer } = aHerd();
    expect(list('get_farmer_record', { farm_id: farm, swinery_id: '' }).map((f) => f.id)).toEqual([farmer]);
    expect(list('get_farmer_record', { farm_id: '', swinery_id: herd }).map((f) => f.id)).toEqual([farmer]);
    expect(list('get_farm_record', { farmer_id: '', swinery_id: herd }).map((f) => f.id)).toEqual([farm]);
    const herds = list('get_swinery_record', { farm_id: '', farmer_id: farmer });
    expect(herds.every((h) => app.gw.seed.herds.find((x) => x.id === h.id)!.farmer_id === farmer)).toBe(true);
    expect(list('get_farm_record', { farmer_id: 4901, swinery_id: '' })).toEqual([]);
  });

  it('herds give their piglet date and age, or neither', () => {
    const herds = list('get_swinery_record', { farm_id: '', farmer_id: '' });
    expect(herds.some((h) => h.piglet_date && Number.isInteger(h.piglet_age))).toBe(true);
    expect(herds.some((h) => h.piglet_date === false && h.piglet_age === false)).toBe(true);
  });

  it('the staff list in pages with its total', () => {
    const first = call('get_employee_info', { domain_dict: { offset: 1, limit: 10 } }).data;
    const second = call('get_employee_info', { domain_dict: { offset: 2, limit: 10 } }).data;
    expect(first.result).toHaveLength(10);
    expect(first.total).toBeGreaterThan(20);
    expect(second.result[0].id).not.toBe(first.result[0].id);
  });

  it('line information only for a herd of the farm named', () => {
    const { herd, farm } = aHerd();
    expect(
      call('get_line_info', { onset_date: '2026-12-01', farm_id: farm, swinery_id: herd }).data.result,
    ).toEqual(
      expect.objectContaining({ livestock_qty: expect.any(Number), transcoding_status: expect.any(String) }),
    );
    expect(call('get_line_info', { onset_date: '2026-12-01', farm_id: 0, swinery_id: herd }).success).toBe(
      false,
    );
  });
});

describe('the test sheet itself', () => {
  it.each([
    ['a farm of another farmer', { farmer_id: 4901 }, undefined, '养殖场不属于该养户'],
    ['no line', {}, [], '至少添加一条明细'],
    ['an onset after today', {}, [line({ onset_date: dayText(1) })], '发病日期错误'],
    ['a growth age with a fraction', {}, [line({ growth_age: 2.5 })], '生长日龄错误'],
    [
      'a removal of the wild strain with two attendees and no reason',
      {},
      [line({ processing_method_id: 1, t_employee_ids: [71001, 71002], s_employee_ids: [71003, 71004] })],
      '缺少拔牙到场人员或未到场原因',
    ],
    ['an attendee nobody knows', {}, [line({ t_employee_ids: [999] })], '到场人员不存在'],
  ])('refuses %s', (_case, over, lines, msg) => {
    const r = call('create_record', { create_dict: sheet(over, lines) });
    expect(r.success).toBe(false);
    expect(r.msg).toContain(msg);
  });

  it('a new sheet is a draft at the top of the unaudited list, read back with its lines', () => {
    const team = line({
      processing_method_id: 1,
      t_employee_ids: [71001, 71002, 71003],
      s_employee_ids: [71004, 71005],
    });
    const r = call('create_record', { create_dict: sheet({ note: '首次发病' }, [team, line()]) });
    expect(r.success).toBe(true);
    const top = call('get_record', {
      domain_dict: { state: ['draft', 'confirm', 'unaudit'], offset: 0, limit: 10 },
    }).data.result[0];
    expect(top).toMatchObject({ id: r.data.id, state: 'draft', disease_type_id: [4, '猪瘟'] });
    const back = call('get_record_single', { id: r.data.id }).data.result[0];
    expect(back.note).toBe('首次发病');
    expect(back.line_ids).toHaveLength(2);
    expect(back.line_ids[0].t_employee_ids.map((p: any) => p.id)).toEqual([71001, 71002, 71003]);
    expect(back.line_ids[0].processing_method_id).toEqual([1, '拔牙']);
  });

  it('a save keeps the lines sent with their id, adds new ones and drops the rest; a foreign line id is refused', () => {
    const id = 35003; // unaudited, three lines
    const loaded = call('get_record_single', { id }).data.result[0];
    const [a, , c] = loaded.line_ids.map((l: any) => l.id);
    const keep = (lid: number) => line({ id: lid });
    const w = sheet({}, [keep(a), keep(c), line({ note: '新增' })]);
    expect(call('write_record_single', { id, write_dict: { ...w, line_ids: [keep(999999)] } }).success).toBe(
      false,
    );
    expect(call('write_record_single', { id, write_dict: w }).success).toBe(true);
    const after = call('get_record_single', { id }).data.result[0];
    expect(after.state).toBe('confirm');
    expect(after.line_ids.map((l: any) => l.id).slice(0, 2)).toEqual([a, c]);
    expect(after.line_ids).toHaveLength(3);
    expect(call('write_record_single', { id, write_dict: w }).msg).toBe('当前状态不可修改');
  });

  it('moves through its states only in turn', () => {
    const id = 35002; // confirmed
    expect(call('do_unaudit_record', { id }).success).toBe(false);
    expect(call('do_cancel_record', { id }).success).toBe(false);
    expect(call('do_audit_record', { id }).msg).toBe('审核成功');
    expect(call('do_audit_record', { id }).success).toBe(false);
    expect(call('do_unaudit_record', { id }).msg).toBe('反审核成功');
    expect(call('do_cancel_record', { id }).msg).toBe('作废成功');
  });

  it('is not shown to another company', () => {
    expect(call('get_record_single', { id: 35002 }, { id: 's2', userId: 1, companyId: 2 }).success).toBe(
      false,
    );
  });
});
