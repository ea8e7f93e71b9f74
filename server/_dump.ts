/*
 * Runs the seed generators at several sizes and writes everything they yield as one JSON text to
 * stdout, with its SHA-256 and counts to stderr, so two runs can be compared by digest. The
 * exports of several seed modules are first merged into `S`, and the rest keep prefixes of their
 * own. Constants are recorded first, then generator results per size; `put` gathers both in `out`,
 * whose insertion order is the order of the text and so affects the digest.
 */
import { createHash } from 'node:crypto';
import * as S0 from './seed';
import * as M1 from './families/farm.manager.common/seed';
import * as M2 from './families/farm.patrol.biz.farmer_register/seed';
import * as M3 from './families/farm.feed.piglet_apply/seed';
import * as M4 from './families/farm.feed.punch_card/seed';
import * as M5 from './families/farm.feed.feed_apply/seed';
import * as H from './families/farm.health_code/seed';
import * as E from './families/farm.tamping_pile/seed';
const added = new Set(['PLACES', 'SURNAMES', 'GIVEN', 'seedMessages', 'seedMessageCategories', 'seedTodos']);
/**
 * Computed by exclusion: a new export of H lands under `health` unless it is `healthCodeSeed` or
 * starts with "HealthCode".
 */
const healthOwn = new Set(
  Object.keys(H).filter((k) => !['healthCodeSeed'].includes(k) && !/^HealthCode/.test(k)),
);
/**
 * Listed by name, the other way round from `healthOwn`: an export of E missing here goes to `S`
 * instead.
 */
const pigletOwn = [
  'PIGLET_ENTER',
  'PIGLET_DETAIN',
  'FEED_WEIGHING',
  'feedOwnSeed',
  'PIGLET_FLAGS',
  'pigletOwnSeed',
  'escortSeed',
];
const pick = (m: Record<string, unknown>, keep: (k: string) => boolean) =>
  Object.fromEntries(Object.entries(m).filter(([k]) => keep(k)));
/**
 * Where two modules export the same name, the later spread wins. Sorting by name keeps the key
 * order independent of the order of the spreads.
 */
const S: any = Object.fromEntries(
  Object.entries({
    ...S0,
    ...M1,
    ...M2,
    ...M3,
    ...M4,
    ...M5,
    ...pick(H, (k) => !healthOwn.has(k)),
    ...pick(E, (k) => !pigletOwn.includes(k)),
  })
    .filter(([k]) => !added.has(k))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
);
const health: any = pick(H, (k) => healthOwn.has(k));
const piglet: any = pick(E, (k) => pigletOwn.includes(k));
import * as fares from './families/farm.feed.piglet_confirm.fares/seed';
import * as farmerRec from './families/farm.feed.farmer_intent/seed';
import * as inner from './families/farm.feed.inner_adopt/seed';
import * as patrol from './families/farm.patrol.biz.patrol_record.detail/seed';
import * as prescribe from './families/farm.feed.medicine_prescribe/seed';
import * as stock from './families/farm.stock.scan/seed';
import * as stocktake from './families/farm.feed.piglet_inventory/seed';
import * as tr from './families/farm.feed.feed_transfer_return/seed';
import * as vet from './families/farm.feed.illness_record/seed';
import * as base from './base-data';
import * as herd from './families/farm.patrol.herd/seed';
import * as addr from './families/address-sync/seed';

/**
 * Plain JSON would turn a Map or Set into `{}` and drop a function. The replacer also visits what
 * it returns, so a Map nested in a Map is converted too.
 */
const rep = (_k: string, v: unknown) =>
  v instanceof Map
    ? { __map: [...v.entries()] }
    : v instanceof Set
      ? { __set: [...v] }
      : typeof v === 'function'
        ? String(v)
        : v;
const out: Record<string, unknown> = {};
const put = (k: string, f: () => unknown) => {
  try {
    // The round trip stores a snapshot that later changes to the value cannot reach. An undefined
    // result is recorded as null.
    out[k] = JSON.parse(JSON.stringify(f(), rep) ?? 'null');
  } catch (e) {
    // A throwing generator costs only its own entry; the run goes on and the summary counts it.
    out[k] = 'ERR ' + String(e);
  }
};
const consts = (name: string, m: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(m)) if (typeof v !== 'function') put(name + '.' + k, () => v);
};
for (const [n, m] of Object.entries({
  S,
  fares,
  farmerRec,
  health,
  inner,
  patrol,
  piglet,
  prescribe,
  stock,
  stocktake,
  tr,
  vet,
  base,
  herd,
  addr,
}))
  consts(n, m as never);
for (const size of [1, 40, 130]) {
  const p = `n${size}.`;
  put(p + 'makeSeed', () => S.makeSeed(size));
  // Shared by the calls below, so a change one makes to it shows in the later ones. Outside `put`,
  // a throw here ends the run.
  const seed = S.makeSeed(size);
  put(p + 'onboarding', () => S.makeOnboardingSeed(seed));
  // Months count from zero, so 11 is December.
  put(p + 'registerGradeTmpls', () => S.registerGradeTmpls(new Date(2026, 11, 30)));
  put(p + 'piglet', () => S.pigletSeed(seed));
  put(p + 'visits', () => S.farmVisitSeed(seed));
  put(p + 'healthCode', () => S.healthCodeSeed(seed));
  put(p + 'evidenceFarms', () => S.evidenceFarms(seed));
  for (const e of S.EVIDENCE_SERVICES)
    put(p + 'evidence.' + (e as { api: string }).api, () =>
      S.evidenceRecords(seed, (e as { api: string }).api),
    );
  put(p + 'herdFigures', () => seed.herds.map((h) => S.herdFigures(seed, h)));
  put(p + 'feedApply', () => S.makeFeedApplySeed(seed));
  put(p + 'fares', () => fares.fareSeed(seed));
  put(p + 'farmerRec', () => farmerRec.farmerRecordsSeed(seed));
  put(p + 'inner', () =>
    inner.makeInnerAdoptSeed(
      seed,
      S.makeFeedApplySeed(seed).warehouses.filter((w) => w.type === 'normal'),
    ),
  );
  put(p + 'patrol', () => patrol.patrolDetailSeed(seed));
  put(p + 'escort', () => piglet.escortSeed(seed));
  put(p + 'prescribe', () => prescribe.makePrescribeSeed(seed));
  put(p + 'expert', () => prescribe.expertKnowledgeSeed());
  put(p + 'feedStd', () => [1, 2, 3].map((c) => prescribe.feedStdSeed(c)));
  // Each company starts with an empty Map.
  put(p + 'stock', () => seed.companies.map((c) => stock.companyStock(new Map(), seed, c.id)));
  put(p + 'death', () => stocktake.seededDeathRecords(seed, 'http://x'));
  put(p + 'sheets', () => stocktake.seededSheets(seed));
  put(p + 'tr', () => tr.makeTransferReturnSeed(seed));
  put(p + 'vet', () => vet.vetSeed(seed));
  // `eliminateStd` is a getter, evaluated while `put` serialises the catalogue.
  put(p + 'catalog', () => base.catalog(seed));
  put(p + 'raise', () => herd.seededRaiseRecords(seed));
  put(p + 'config', () => seed.users.map((u) => u.company_ids.map((c) => base.configBaseData(seed, u, c))));
}
const text = JSON.stringify(out, null, 1);
process.stdout.write(text);
// Stdout carries exactly the hashed text, without a trailing newline.
process.stderr.write(
  createHash('sha256').update(text).digest('hex') +
    ' keys=' +
    Object.keys(out).length +
    ' errs=' +
    Object.values(out).filter((v) => typeof v === 'string' && v.startsWith('ERR')).length +
    '\n',
);
