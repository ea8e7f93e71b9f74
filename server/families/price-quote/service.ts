/**
 * `farm.sale.price_quote`: a daily market quote created, read, corrected, voided, audited with a code
 * sent to its receivers, and unaudited. The server takes a quote only whole: a business day of today or
 * tomorrow, lines of known breeds and grades, each breed and grade once, prices that are numbers above
 * 0. What a quote allows is the server's: `editable` while it waits for an audit, and the manager's
 * actions (`is_manager`) for the sales managers while it is not voided. The codes sent are listed at
 * `/__test/quote-codes` for the tests, as the prescriptions' are.
 */
import { randomInt } from 'node:crypto';
import { fail, ok, type CallContext, type ServiceModule } from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { dayText } from '../farm.patrol.herd/seed';
import { GENETICS_SALE, STATE_LABELS, type SaleDoc } from '../sale/seed';
import { isWaiting, saleDocFamily } from '../sale/doc-services';
import { addSaleDoc, findSaleDoc, type SaleStore } from '../sale/store';
import {
  QUOTE_LEVELS,
  RECEIVERS,
  newQuoteLineId,
  quoteRecord,
  quoteState,
  setQuoteRecord,
  type QuoteLineRecord,
  type QuoteRecord,
} from './store';

export const QUOTE_API = 'farm.sale.price_quote';

const NOT_FOUND = '报价单不存在';
/**
 * Only a strict `true` counts for either role; a missing flag leaves the user without a manager's
 * actions.
 */
const isManager = (u: SeedUser) => u.roles.is_manager === true || u.roles.is_salesman_manager === true;

const family = saleDocFamily('price-quote', QUOTE_API, (add, app) => {
  if (app.gw.testMode) {
    app.get('/__test/quote-codes', async () => [...quoteState.stateOf(app.gw.seed).codes.values()]);
  }
  // The values are read in full before any document is added, so a refused quote leaves no list
  // row behind. `readQuote` gives a string for a refusal and a record otherwise, hence the
  // `typeof` test. The document must come first after that, since its id is the key of the record.
  add('create_quote', (ctx, _user, companyId, store) => {
    const read = readQuote(ctx.seed, valuesOf(ctx), undefined);
    if (typeof read === 'string') return fail(read);
    const doc = addSaleDoc(store, 'quote', companyId, rowFields(read));
    setQuoteRecord(ctx.seed, doc.id, read);
    return ok({ quote_id: doc.id }, '');
  });
  add('get_quote_detail', (ctx, user, companyId, store) => {
    const doc = findSaleDoc(store, 'quote', companyId, ctx.args?.data_id);
    return doc ? ok(detailOf(ctx.seed, store, user, doc)) : fail(NOT_FOUND);
  });
  add('edit_quote', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    const doc = findSaleDoc(store, 'quote', companyId, v.quote_id);
    if (!doc) return fail(NOT_FOUND);
    if (!isWaiting(doc)) return fail('该报价单不能修改');
    // For a seeded quote this builds and keeps the record if no one has read it yet, so the line
    // ids compared below are the ones a detail call has given out.
    const before = quoteRecord(ctx.seed, doc);
    // The stored day is the only one accepted here, which lets `readQuote` skip its
    // today-or-tomorrow test for an edit: a waiting quote of an earlier day can still have its
    // prices changed.
    if (text(v.date) !== before.date) return fail('业务日期不能修改');
    const read = readQuote(ctx.seed, v, before);
    if (typeof read === 'string') return fail(read);
    // The record feeds the detail and `doc.fields` feeds the list, so both must be written
    // together. The spread keeps row fields that `rowFields` does not produce.
    setQuoteRecord(ctx.seed, doc.id, read);
    doc.fields = { ...doc.fields, ...rowFields(read) };
    return ok(undefined, '');
  });

  /** A manager's action on a quote of the company, with the refusal when its state does not allow it. */
  const managed =
    (act: (ctx: CallContext, doc: SaleDoc, r: QuoteRecord) => ReturnType<typeof ok>) =>
    (ctx: CallContext, user: SeedUser, companyId: number, store: SaleStore) => {
      // The id may come as a plain argument or inside the values. A quote that is not found is
      // reported before the role is looked at, and `act` runs only after both tests, so the
      // actions below need to check nothing but the state.
      const doc = findSaleDoc(store, 'quote', companyId, idOf(ctx.args?.data_id ?? valuesOf(ctx).data_id));
      if (!doc) return fail(NOT_FOUND);
      if (!isManager(user)) return fail('没有操作权限');
      return act(ctx, doc, quoteRecord(ctx.seed, doc));
    };
  add(
    'cancel_quote',
    managed((_ctx, doc) => {
      if (!isWaiting(doc)) return fail('该报价单不能作废');
      doc.state = 'cancel';
      return ok(undefined, '');
    }),
  );
  add(
    'unaudit_quote',
    managed((_ctx, doc) => {
      if (doc.state !== 'audit') return fail('该报价单不能反审核');
      doc.state = 'unaudit';
      return ok(undefined, '');
    }),
  );
  add(
    'audit_quote',
    managed((ctx, doc, r) => {
      // A quote that no longer waits is answered with a successful reply carrying -1, not with
      // `fail`: every outcome of an audit request reaches the phone as a `msg_code`.
      if (!isWaiting(doc)) return ok({ msg_code: -1 }, '');
      // Result 0 audits the quote at once and then leaves through the next line, since 0 is not 1.
      // Past that line only the answer with `receivers` remains, which is also what lets the type
      // checker accept `r.audit.receivers`.
      if (r.audit.msg_code === 0) doc.state = 'audit';
      if (r.audit.msg_code !== 1) return ok({ msg_code: r.audit.msg_code }, '');
      const s = quoteState.stateOf(ctx.seed);
      // The counter is read and then raised, so the first message of a fresh state is `QA00001`
      // and the second `QA00002`.
      const msgId = `QA${String(s.nextMsg++).padStart(5, '0')}`;
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six
      // digits, as 42 becomes `000042`. It must stay a string, or the leading zeros would be lost
      // in the comparison.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      s.codes.set(msgId, { msg_id: msgId, code, quote_id: doc.id });
      return ok({ msg_code: 1, msg_id: msgId, receivers: r.audit.receivers }, '');
    }),
  );
  add(
    'audit_quote_msg',
    managed((ctx, doc) => {
      const v = valuesOf(ctx);
      const s = quoteState.stateOf(ctx.seed);
      const sent = s.codes.get(text(v.msg_id));
      // The code is bound to the quote it was sent for: an unknown or used message id, one of
      // another quote, or a quote that has stopped waiting all give result 2.
      if (!sent || sent.quote_id !== doc.id || !isWaiting(doc)) return ok({ msg_code: 2 }, '授权码已失效');
      // A wrong code leaves the entry in place, so the right one can still be entered under the
      // same message id.
      if (typeof v.code !== 'string' || v.code.trim() !== sent.code)
        return ok({ msg_code: 1 }, '授权码错误，请重新输入');
      // Removing the entry makes the code good for one audit; if the quote is later unaudited, the
      // old message id answers 2.
      s.codes.delete(sent.msg_id);
      doc.state = 'audit';
      return ok({ msg_code: 0 }, '');
    }),
  );
});

export default family.register satisfies ServiceModule;

/**
 * Plain decimals only: `12`, `12.50` and `.5` match, while `12.`, `-1` and `1e3` do not, though
 * `Number` would read all three.
 */
const PRICE = /^(\d+(\.\d+)?|\.\d+)$/;

/**
 * The quote the values describe, or the reason it is refused. An edit (`before` given) keeps its day
 * and may keep only lines of its own quote, named in `quote_line_ids` in the lines' order.
 */
function readQuote(
  seed: Seed,
  v: Record<string, any>,
  before: QuoteRecord | undefined,
): QuoteRecord | string {
  const date = text(v.date);
  if (before === undefined && date !== dayText(0) && date !== dayText(1)) return '业务日期只能是今天或明天';
  if (!Array.isArray(v.quote_lines) || v.quote_lines.length === 0) return '没有报价明细，请检查';
  const lines: QuoteLineRecord[] = [];
  for (const [i, raw] of (v.quote_lines as Record<string, any>[]).entries()) {
    const no = i + 1;
    // The optional chaining covers a null line: its breed is not found and it is refused here, so
    // `raw` can be read freely further down.
    const breed = GENETICS_SALE.find((g) => g.id === raw?.genetics_sale_id);
    if (!breed) return `报价明细${no} 销售品种不存在`;
    const level = QUOTE_LEVELS.find((l) => l.id === raw.level);
    if (!level) return `报价明细${no} 等级不正确`;
    // The pattern lets zero through, so `0.00` is stopped by the numeric test. The trim is for the
    // pattern alone; `Number` ignores surrounding blanks itself.
    if (typeof raw.price !== 'string' || !PRICE.test(raw.price.trim()) || !(Number(raw.price) > 0))
      return `报价明细${no} 今日报价不正确`;
    // Each line is compared with those accepted before it, so the second of a pair is the one that
    // triggers the refusal. One breed may appear once per grade.
    if (lines.some((l) => l.genetics_sale_id === breed.id && l.level === level.id))
      return '存在销售品种和等级都相同的报价明细，请检查';
    let kept: QuoteLineRecord | undefined;
    // On an edit, a line without an id is a new one and gets a fresh id below; a line with an id
    // must be found in the stored record and keeps that id.
    if (before !== undefined && raw.quote_line_id !== undefined) {
      kept = before.lines.find((l) => l.quote_line_id === raw.quote_line_id);
      if (!kept) return `报价明细${no} 明细不属于该报价单`;
    }
    lines.push({
      quote_line_id: kept?.quote_line_id ?? newQuoteLineId(seed),
      genetics_sale_id: breed.id,
      level: level.id,
      price: raw.price,
    });
  }
  if (before !== undefined) {
    const ids = Array.isArray(v.quote_line_ids) ? v.quote_line_ids : null;
    const keptIds = (v.quote_lines as Record<string, any>[])
      .map((l) => l.quote_line_id)
      .filter((id) => id !== undefined);
    // Order matters as well as content. Lines with ids 8000001, none and 8000003 need
    // `quote_line_ids` of [8000001, 8000003]; the reverse order is refused. When all lines are new
    // the list must be an empty array, not left out.
    if (!ids || ids.length !== keptIds.length || ids.some((id: unknown, i: number) => id !== keptIds[i]))
      return '报价明细与保留明细不一致';
  }
  // An edit carries over the day and the audit answer, so editing a seeded quote does not change
  // how its audit will respond. A new quote gets the answer that sends a code.
  return { date: before?.date ?? date, lines, audit: before?.audit ?? { msg_code: 1, receivers: RECEIVERS } };
}

const breedName = (id: number) => GENETICS_SALE.find((g) => g.id === id)?.name ?? '';
const levelName = (id: string) => QUOTE_LEVELS.find((l) => l.id === id)?.name ?? '';

/** What the quote list shows of a quote. */
function rowFields(r: QuoteRecord): Record<string, unknown> {
  // The text has the shape that the store parses for seeded rows, breed, grade and price parted by
  // single blanks, with the price exactly as sent.
  return {
    date: r.date,
    quote_lines: r.lines.map((l) => ({
      quote_line: `${breedName(l.genetics_sale_id)} ${levelName(l.level)} ${l.price}元/斤`,
    })),
  };
}

/**
 * Stands in when there are no earlier figures for a breed and grade, so that a line's reply has
 * these keys either way.
 */
const ZERO_FIGURES = {
  price_yst: 0,
  price_yst_sold: 0,
  qty_avg_day_plan: 0,
  qty_avg_day_left: 0,
  qty_yst_presale: 0,
  qty_yst_sold: 0,
  age_avg_yst_sold: 0,
  weight_avg_yst_sold: 0,
};

function detailOf(seed: Seed, store: SaleStore, user: SeedUser, doc: SaleDoc): Record<string, unknown> {
  const r = quoteRecord(seed, doc);
  const company = seed.companies.find((c) => c.id === doc.company_id);
  return {
    editable: isWaiting(doc),
    is_manager: isManager(user) && doc.state !== 'cancel',
    number: doc.number,
    date: r.date,
    company: company?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    quote_lines: r.lines.map((l) => {
      const last = store.quoteLast.find(
        (q) => q.genetics_sale_id === l.genetics_sale_id && q.lev === l.level,
      );
      // The two matching keys are taken off so that the spread below adds only figures; the
      // fallback carries them too, to keep both branches of the same shape.
      const {
        genetics_sale_id: _g,
        lev: _l,
        ...figures
      } = last ?? { genetics_sale_id: 0, lev: '', ...ZERO_FIGURES };
      return {
        quote_line_id: l.quote_line_id,
        genetics_sale_id: l.genetics_sale_id,
        genetics_sale: breedName(l.genetics_sale_id),
        level: l.level,
        price: l.price,
        ...figures,
      };
    }),
  };
}
