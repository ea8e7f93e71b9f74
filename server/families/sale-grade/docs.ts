/**
 * What the market grading and the handover assessment families share: the herd a document is for, the
 * reading of the three grade levels a phone sends, and the void and audit of a document that still
 * waits for its audit. Both keep their documents in the sale store, so the two-tab lists show a
 * created, voided or audited one at once.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { defineFamily, fail, ok, sessionUser, type GatewayReply, type ServiceHandler } from '../../registry';
import type { Seed } from '../../seed';
import { idOf, text } from '../../call-kit';
import {
  DOC_COUNTS,
  awaitsAudit,
  type SaleDoc,
  type SaleDocKind,
  type SaleEmployee,
  type SaleHerd,
} from '../sale/seed';
import { findSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import { acceptedOf } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import { SEED_JPEG } from '../farm.feed.piglet_apply/seed';

export const LEVEL_FIELDS = [
  'qty_lev_1',
  'weight_avg_lev_1',
  'qty_lev_2',
  'weight_avg_lev_2',
  'qty_lev_3',
  'weight_avg_lev_3',
] as const;
export type LevelField = (typeof LEVEL_FIELDS)[number];
export type Levels = Record<LevelField, number>;

/** A herd of the company, by the id the phone sends. */
export function herdOf(store: SaleStore, companyId: number, id: unknown): SaleHerd | undefined {
  const n = idOf(id);
  return n === undefined
    ? undefined
    : store.herds.find((h) => h.swinery_id === n && h.company_id === companyId);
}

/** The herd a seeded document names (its row carries the herd number). */
export function herdOfDoc(store: SaleStore, doc: SaleDoc): SaleHerd | undefined {
  return store.herds.find((h) => h.company_id === doc.company_id && h.swinery === doc.fields.swinery);
}

export function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(v + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/**
 * The six level values: counts whole numbers of at least 0, averages numbers of at least 0; a text
 * when one is not.
 */
export function readLevels(v: Record<string, unknown>): Levels | string {
  const out = {} as Levels;
  for (const f of LEVEL_FIELDS) {
    const raw = v[f] === undefined || v[f] === null || text(v[f]) === '' ? 0 : Number(v[f]);
    const whole = f.startsWith('qty');
    if (!Number.isFinite(raw) || raw < 0 || (whole && !Number.isInteger(raw))) {
      return `${f} 须为不小于0的${whole ? '整数' : '数字'}`;
    }
    out[f] = raw;
  }
  return out;
}

export const totalOf = (l: Levels) => l.qty_lev_1 + l.qty_lev_2 + l.qty_lev_3;

/** The weighted average of the levels, two decimals; 0 without pigs. */
export function averageOf(l: Levels): number {
  const total = totalOf(l);
  if (total === 0) return 0;
  const w =
    l.qty_lev_1 * l.weight_avg_lev_1 + l.qty_lev_2 * l.weight_avg_lev_2 + l.qty_lev_3 * l.weight_avg_lev_3;
  return Math.round((w / total) * 100) / 100;
}

export const editable = (doc: SaleDoc) => awaitsAudit(doc.state);

export const NOT_FOUND = '单据不存在';
export const NOT_EDITABLE = '单据已审核或作废，不能再修改';

/** A document of the kind in the caller's company that still waits for its audit, or the refusal. */
export function openDoc(
  store: SaleStore,
  kind: SaleDocKind,
  companyId: number,
  id: unknown,
): SaleDoc | GatewayReply {
  const doc = findSaleDoc(store, kind, companyId, id);
  if (!doc) return fail(NOT_FOUND);
  if (!editable(doc)) return fail(NOT_EDITABLE);
  return doc;
}

export const isDoc = (v: SaleDoc | GatewayReply): v is SaleDoc => 'fields' in v;

/** Voids or audits a document that waits for its audit. */
export function settleDoc(
  store: SaleStore,
  kind: SaleDocKind,
  companyId: number,
  id: unknown,
  to: 'cancel' | 'audit',
  msg: string,
): GatewayReply {
  const doc = openDoc(store, kind, companyId, id);
  if (!isDoc(doc)) return doc;
  doc.state = to;
  return ok({ id: doc.id }, msg);
}

/** The sale employee a phone names as salesman: 0 for none, else one of the company's salesmen. */
export function salesmanOf(
  store: SaleStore,
  companyId: number,
  id: unknown,
): { id: number; name: string } | null | undefined {
  if (id === 0 || id === '0' || id === undefined || id === null || id === '') return null;
  const n = idOf(id);
  const e = store.employees.find((x) => x.id === n && x.company_id === companyId && x.salesman);
  return e ? { id: e.id, name: e.name } : undefined;
}

/** The records of one kind's documents beside their list rows, the seeded ones made at first reading. */
export interface DocRecords<R> {
  read(seed: Seed, doc: SaleDoc): R | undefined;
  keep(seed: Seed, id: number, rec: R): void;
}

/**
 * A family state holding the records of a kind; `make` gives a seeded document's record from its herd,
 * its place among its company's documents and the company's salesmen.
 */
export function docRecords<R>(
  name: string,
  kind: SaleDocKind,
  make: (doc: SaleDoc, at: { n: number; of: number }, herd: SaleHerd, salesmen: SaleEmployee[]) => R,
): DocRecords<R> {
  const family = defineFamily<Map<number, R>>({ name, seed: () => new Map() });
  return {
    read(seed, doc) {
      const own = family.stateOf(seed);
      const got = own.get(doc.id);
      if (got) return got;
      const sale = saleStoreOf(seed);
      const herd = herdOfDoc(sale, doc);
      if (!herd) return undefined;
      const n = sale.docs[kind].filter((d) => d.company_id === doc.company_id).indexOf(doc);
      const [toAudit, history] = DOC_COUNTS[kind][doc.company_id] ?? [0, 0];
      const salesmen = sale.employees.filter((e) => e.company_id === doc.company_id && e.salesman);
      const rec = make(doc, { n, of: toAudit + history }, herd, salesmen);
      own.set(doc.id, rec);
      return rec;
    },
    keep(seed, id, rec) {
      family.stateOf(seed).set(id, rec);
    },
  };
}

/**
 * A document call that, once the gateway took it, is listed among the accepted records (with the
 * attachments its `images` name), so that a test sees what arrived and how often.
 */
export function recordedWhenTaken(app: FastifyInstance, handler: ServiceHandler): ServiceHandler {
  return async (ctx) => {
    const reply = await handler(ctx);
    if (reply.success && typeof ctx.session.userId === 'number') {
      const images = ctx.args?.images;
      acceptedOf(app).add({
        api: ctx.api,
        method: ctx.method,
        args: ctx.args,
        userId: ctx.session.userId,
        attachments:
          images && typeof images === 'object'
            ? Object.values(images).map(Number).filter(Number.isSafeInteger)
            : [],
      });
    }
    return reply;
  };
}

/**
 * Serves the photo of a kind's documents at "/img/<kind>/<id>.jpg" to users of the document's
 * company: the seed's picture, or the attachment the record names.
 */
export function servePhotos(
  app: FastifyInstance,
  kind: SaleDocKind,
  photoOf: (seed: Seed, doc: SaleDoc) => number | 'seed' | undefined,
): void {
  app.get<{ Params: { name: string } }>(`/img/${kind}/:name`, async (req, reply) => {
    const user = sessionUser(app.gw.seed, app.gw.session(req, reply));
    if (!user) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
    const m = /^(\d+)\.jpg$/.exec(req.params.name);
    const doc = m ? saleStoreOf(app.gw.seed).docs[kind].find((d) => d.id === Number(m[1])) : undefined;
    const photo = doc && user.company_ids.includes(doc.company_id) ? photoOf(app.gw.seed, doc) : undefined;
    if (photo === 'seed') {
      return reply.header('content-type', 'image/jpeg').send(Buffer.from(SEED_JPEG.immune, 'base64'));
    }
    const f = photo === undefined ? undefined : attachmentsOf(app).items.get(photo);
    if (!f) return reply.code(404).send(fail('文件不存在', 'file.not.found'));
    return reply.header('content-type', f.mime || 'image/jpeg').send(createReadStream(f.file));
  });
}
