/**
 * The herd patrol record as its detail reads and writes it: the header and answers kept per record
 * while the gateway runs (started from the seed's details), with the edits a save sent.
 */
import type { FastifyInstance } from 'fastify';
import { defineFamily, fail, ok, type GatewayReply } from '../../registry';
import type { SeedUser } from '../../seed';
import { farmVisitsOf, type StoredPatrol } from '../farm.feed.punch_card/store';
import { patrolDetailSeed, type SeedPatrolDetail } from '../farm.patrol.biz.patrol_record.detail/seed';

/** The details read or saved while the gateway runs, by record id; a test's reset drops them. */
const details = defineFamily({
  name: 'farm.patrol.biz.patrol_record',
  seed: () => new Map<number, SeedPatrolDetail>(),
});

/** The record of the user's companies with that id, or nothing. */
export function patrolOf(app: FastifyInstance, user: SeedUser, id: unknown): StoredPatrol | undefined {
  const n = Number(typeof id === 'string' ? id.trim() : id);
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  return farmVisitsOf(app).patrols.find((r) => r.id === n && user.company_ids.includes(r.company_id));
}

/** The kept detail of a record (a copy of the seed's at first). */
export function detailOfPatrol(app: FastifyInstance, rec: StoredPatrol): SeedPatrolDetail {
  const m = details.stateOf(app.gw.seed);
  let d = m.get(rec.id);
  if (!d) {
    d = structuredClone(patrolDetailSeed(app.gw.seed).detailOf(rec));
    m.set(rec.id, d);
  }
  return d;
}

/** Who may audit a record (and void it once unaudited): the managers. */
export const canAudit = (user: SeedUser) => !!(user.roles.is_manager || user.roles.is_technician_manager);

function linkNumber(app: FastifyInstance, id: number | false): string | false {
  if (!id) return false;
  return farmVisitsOf(app).patrols.find((r) => r.id === id)?.number ?? false;
}

/** `get_patrol_rec` for one record: the whole record as the detail shows it. */
export function patrolRecordReply(
  app: FastifyInstance,
  user: SeedUser,
  id: unknown,
  origin: string,
): GatewayReply {
  const rec = patrolOf(app, user, id);
  if (!rec) return ok({ patrol_rec_msg: [] });
  const d = detailOfPatrol(app, rec);
  const facts = app.gw.seed.herds.find((h) => h.id === rec.swinery_id);
  const farmer = app.gw.seed.farmers.find((f) => f.id === rec.farmer_id);
  const { audit: _a, groups, ...header } = d;
  void _a;
  return ok({
    patrol_rec_msg: [
      {
        ...header,
        id: rec.id,
        state: rec.state,
        can_audit: canAudit(user),
        farm_id: rec.farm_id,
        farmer_name: farmer?.name ?? '',
        farm_name: rec.farm_name,
        swinery_number: facts?.batch_no ?? '',
        livestock_qty: facts?.qty ?? 0,
        day_of_age: 20 + (rec.swinery_id % 90),
        eliminate_qty: rec.id % 4,
        intake_qty: 10 + (rec.id % 7),
        date: rec.date,
        number: rec.number,
        patrol_stage_id: rec.patrol_stage_id,
        patrol_stage_name: rec.patrol_stage_name,
        check_input_number: linkNumber(app, d.check_input_id),
        vet_check_input_number: linkNumber(app, d.vet_check_input_id),
        dead_input_number: linkNumber(app, d.dead_input_id),
        patrol_rec_line_msg: groups.map((g) => ({
          categ_name: g.categ_name,
          patrol_items: g.lines.map((l) => ({
            ...l,
            img_info: l.img_info.map(({ path, ...m }) => ({ ...m, url: path ? origin + path : '' })),
          })),
        })),
      },
    ],
  });
}

export const notFound = () => fail('巡查记录不存在', 'not.found');
