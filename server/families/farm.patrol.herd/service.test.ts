// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { dayText } from './seed';

// Sends service calls to one gateway as user 1 in company 1 and checks the replies against what
// the herd seed derives from ids and today's date. The app arrives through a callback, so `call`
// reads the variable when a case runs. Most cases only read seeded data, while the intake case
// writes records and depends on its own order of calls.
describe('herd services of the local gateway', () => {
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a));

  const tech: Session = { id: 't', userId: 1, companyId: 1 };
  const call = (api: string, method: string, args: unknown = {}, session: Session = tech) =>
    callService(app, api, method, args, session);
  const data = (r: GatewayReply) => r.data as Record<string, any>;

  it('herd lists carry the herd fields in every state, with and without piglets and next day', () => {
    const list = data(call('farm.patrol.biz.patrol_record', 'get_production_msg_list')).production_msg;
    const states = new Set(list.map((h: any) => h.swinery_state));
    expect([...states].sort()).toEqual(['apply', 'marketed', 'marketing', 'rearing', 'settled']);
    expect(list.some((h: any) => h.piglet_qty === 0)).toBe(true);
    // Absent differs from 0 here: `herdFacts` leaves the key out for a raised herd whose farm
    // number gives 3 modulo 7, so the test looks for the key itself.
    expect(list.some((h: any) => h.swinery_state === 'rearing' && !('piglet_qty' in h))).toBe(true);
    expect(list.some((h: any) => h.next_intake_date === dayText())).toBe(true);
    expect(list.some((h: any) => !('next_intake_date' in h))).toBe(true);
    // Herd 20003 gives i = floor(2 / 2) = 1 and n = 1. Since 1 % 5 is not 0 it is rearing, and 1 %
    // 4 === 1 puts its next intake three days back.
    expect(list.find((h: any) => h.swinery_id === 20003)).toMatchObject({
      farm_id: 5001,
      farm_name: expect.stringMatching(/养殖场$/),
      swinery_state: 'rearing',
      next_intake_date: dayText(-3),
    });
  });

  it('the role pull gives feeds with names and companies, plans by herd and standards by period', () => {
    const d = data(call('farm.manager.common', 'get_manager_swinery_list'));
    expect(d.forage_msg[0]).toMatchObject({
      simple_name: '保育料',
      uom_name: '包',
      valid_company_ids: [1, 2],
    });
    // Farm number 1 is odd, so the plan holds only the second feed and id 2 comes first.
    expect(d.swinery_forage_msg['20003'][0]).toMatchObject({ id: 2, farm_id: 5001 });
    const std = d.eliminate_std_msg.filter((s: any) => s.company_id === 1);
    const today = dayText();
    // Dates compare as text because they are zero-padded. Standard 13 ends today, so the upper
    // bound must be inclusive; 11 ended yesterday and 12 starts tomorrow.
    expect(std.filter((s: any) => s.date_start <= today && today <= s.date_end)).toHaveLength(1);
  });

  // Pages count from 0 and hold 10 rows: page 2 of 25 records slices 20 to 30 and yields 5, and
  // page 1 of exactly 10 yields none.
  it.each([
    [20003, 0, 10],
    [20003, 2, 5],
    [20005, 0, 10],
    [20005, 1, 0],
    [20007, 0, 0],
  ])('intake records of herd %i, page %i: %i', (swinery_id, page, n) => {
    const r = call('farm.patrol.biz.raise_data', 'get_raise_rec', {
      swinery_id: String(swinery_id),
      raise_rec_id: '',
      page,
    });
    expect(data(r).raise_rec_msg).toHaveLength(n);
  });

  // The order matters: herd 20011 starts without intake, and the check for a death record of today
  // comes before the intake check.
  it('keeps an intake batch, refuses the same day again, and answers the herd check by what it holds', () => {
    const entry = { swinery_id: '20011', farm_id: '5005', intake_date: dayText(-1), total_intake_qty: 3 };
    expect(
      call('farm.patrol.biz.death_confirm', 'get_on_swinery_click_data', { swinery_ids: '20011' }).data,
    ).toEqual({ type: 'raise_data' });
    expect(call('farm.patrol.biz.raise_data', 'add_raise_rec', { data: [entry], images: {} }).success).toBe(
      true,
    );
    expect(call('farm.patrol.biz.raise_data', 'add_raise_rec', { data: [entry] }).success).toBe(false);
    const rec = { swinery_id: '20011', farm_id: '5005', date: dayText() };
    expect(call('farm.patrol.biz.death_confirm', 'add_eliminate_rec', { data: rec }).success).toBe(true);
    expect(
      call('farm.patrol.biz.death_confirm', 'get_on_swinery_click_data', { swinery_ids: '20011' }).data,
    ).toEqual({ type: 'eliminate' });
    expect(
      call('farm.patrol.biz.death_confirm', 'get_on_swinery_click_data', { swinery_ids: '' }).data,
    ).toEqual({ type: 'check_in' });
  });

  it('the death check herd is the raised herd of the farm in the session company, none elsewhere', () => {
    const herd = (farm_id: unknown) =>
      data(call('farm.patrol.biz.patrol_record', 'get_tec_pig_info', { farm_id })).production_msg;
    expect(herd('5001')).toMatchObject({ swinery_id: 20003 });
    expect(herd(5002)).toBeNull();
    expect(data(call('farm.patrol.biz.main', 'get_death_reason_list')).death_reasons.length).toBeGreaterThan(
      0,
    );
  });
});
