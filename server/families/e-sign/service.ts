/**
 * E-signature records: the farms and herds of the caller's company, the record types, the paged
 * records of a company, their signatory lines, the resend of a signing notice, the signed contract
 * (a PDF the gateway serves) and the signing page the records link to.
 */
import { defineFamily, fail, ok } from '../../registry';
import { idOf, text } from '../../call-kit';
import type { CallContext } from '../../registry';
import { makeESignSeed, RECORD_TYPES, type ESignSeed, type SignRecord } from './seed';

const FARM_API = 'common.api|kx.far.farm';
const RECORD_API = 'common.api|kx.e.sign.record';
const LINE_API = 'common.api|kx.e.sign.record.line';

/**
 * The family's mutable state: the seeded records and lines plus a log that the notice service
 * appends to and the test route reads back.
 */
interface ESignState extends ESignSeed {
  /** Line ids a notice was pushed to, in order. */
  pushed: number[];
}

const family = defineFamily<ESignState>({
  name: 'e-sign',
  seed: (seed) => ({ ...makeESignSeed(seed), pushed: [] }),
  services: (reg, app, fam) => {
    reg.add(
      FARM_API,
      'api_get_farm_by_role',
      fam.loggedIn((ctx, user, companyId) => {
        // A request that gives no usable company id falls back to the session's company. The
        // permission check comes after the fallback, so both cases pass through it.
        const asked = idOf(argsOf(ctx).company_id) ?? companyId;
        if (!user.company_ids.includes(asked)) return fail('没有该公司的权限');
        // Indexed once by id, so each herd finds its farm without another scan. The result has one
        // row per herd, so a farm with three herds appears three times.
        const farms = new Map(ctx.seed.farms.map((f) => [f.id, f]));
        return ok(
          ctx.seed.herds
            .filter((h) => h.company_id === asked)
            .map((h) => ({
              swinery_id: h.id,
              swinery_number: h.name,
              farm_id: h.farm_id,
              farm_number: `F${h.farm_id}`,
              farm_name: farms.get(h.farm_id)?.name ?? '',
            })),
        );
      }),
    );

    reg.add(
      RECORD_API,
      'api_get_selection_values',
      fam.loggedIn((ctx) => {
        // The arguments map a model name to the fields wanted, as in { 'kx.e.sign.record':
        // ['res_type'] }. Without res_type in the list, the model's entry comes back as an empty
        // object.
        const asked = argsOf(ctx)['kx.e.sign.record'];
        const wanted = Array.isArray(asked) ? asked : [];
        return ok({ 'kx.e.sign.record': wanted.includes('res_type') ? { res_type: RECORD_TYPES } : {} });
      }),
    );

    reg.add(
      RECORD_API,
      'api_get_sign_record_list',
      fam.loggedIn((ctx, user, companyId, state) => {
        const a = argsOf(ctx);
        const company = idOf(a.company_id) ?? companyId;
        if (!user.company_ids.includes(company)) return fail('没有该公司的权限');
        // The page is required, since a missing one becomes NaN and fails the check below, while a
        // missing size means 20. Numeric strings such as "2" are accepted.
        const page = Number(a.page);
        const size = Number(a.page_size ?? 20);
        if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger(size) || size < 1) {
          return fail('分页参数错误');
        }
        const st = text(a.state);
        const type = text(a.res_type);
        const farm = text(a.farm_id);
        const herd = text(a.swinery_id);
        // A blank filter value lets every row through. Farm and herd ids are numbers in the
        // records, so they are turned into strings to compare with the filter text.
        const rows = state.records.filter(
          (r) =>
            r.company_id === company &&
            (!st || r.state === st) &&
            (!type || r.res_type === type) &&
            (!farm || String(r.farm_id) === farm) &&
            (!herd || String(r.swinery_id) === herd),
        );
        // Slicing follows filtering, so pages count matching rows only. Page 3 of size 20 takes
        // rows 40 to 59, which leaves 5 of 45.
        return ok(rows.slice((page - 1) * size, page * size).map((r) => recordOut(r, ctx.origin)));
      }),
    );

    reg.add(
      RECORD_API,
      'api_get_contract_url',
      fam.loggedIn((ctx, user, _c, state) => {
        // A record of a company the user does not belong to gets the same answer as an id that
        // does not exist.
        const r = ownRecord(state, argsOf(ctx).record_id, user.company_ids);
        if (!r) return fail('签署记录不存在');
        if (r.state !== 'signed') return fail('合同尚未签署完成');
        return ok(`${ctx.origin}/esign/contract/${r.id}.pdf`);
      }),
    );

    reg.add(
      LINE_API,
      'api_get_signer_state',
      fam.loggedIn((ctx, user, _c, state) => {
        const r = ownRecord(state, argsOf(ctx).record_id, user.company_ids);
        if (!r) return fail('签署记录不存在');
        return ok(
          state.lines
            .filter((l) => l.record_id === r.id)
            .map(({ id, name, phone, sign_status, type }) => ({ id, name, phone, sign_status, type })),
        );
      }),
    );

    reg.add(
      LINE_API,
      'api_push_esign_notice',
      fam.loggedIn((ctx, user, _c, state) => {
        const id = idOf(argsOf(ctx).line_id);
        const line = state.lines.find((l) => l.id === id);
        // A line carries no company of its own, so access is decided through the record it belongs
        // to.
        const r = line && ownRecord(state, line.record_id, user.company_ids);
        if (!line || !r) return fail('签署人不存在');
        // Both conditions matter: a company batch line is refused even while pending, and a
        // personal line once it is signed.
        if (line.type === 'company_batch' || line.sign_status !== '待签署') return fail('该签署人无需推送');
        // The line's status stays as it is, so a second push for the same line succeeds and adds
        // its id again.
        state.pushed.push(line.id);
        return ok(null, '推送成功');
      }),
    );

    // The signed contract: a one-page PDF naming the record.
    app.get<{ Params: { id: string } }>('/esign/contract/:id', async (req, reply) => {
      // The links end in ".pdf", so 7003.pdf becomes 7003. Text that is not a number becomes NaN,
      // which equals no id and ends in the 404.
      const id = Number(req.params.id.replace(/\.pdf$/, ''));
      // Plain routes are not handed the family state as the service handlers are, so it is looked
      // up through the current seed on each request.
      const r = fam.stateOf(app.gw.seed).records.find((x) => x.id === id && x.state === 'signed');
      if (!r) return reply.code(404).send('not found');
      return reply.type('application/pdf').send(contractPdf(r.number));
    });

    // The signing page the records link to; what it offers lies with the signing service.
    app.get<{ Params: { id: string } }>('/esign/sign/:id', async (req, reply) => {
      const id = Number(req.params.id);
      // Unlike the contract route, this one finds a record in whatever state it is.
      const r = fam.stateOf(app.gw.seed).records.find((x) => x.id === id);
      if (!r) return reply.code(404).send('not found');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><head><meta charset="utf-8"><title>签署</title></head>` +
            `<body><h1>电子签署</h1><p class="number">${r.number}</p>` +
            `<form><button type="button">确认签署</button></form></body></html>`,
        );
    });

    if (app.gw.testMode) app.get('/__test/esign-pushed', async () => fam.stateOf(app.gw.seed).pushed);
  },
});

export default family.register;

/**
 * Yields an empty object for missing, scalar or array arguments, so handlers can read fields
 * without checking first. Being a const, it is not usable while the module is still loading above
 * it; the handlers call it only when a request arrives.
 */
const argsOf = (ctx: CallContext): Record<string, any> =>
  ctx.args && typeof ctx.args === 'object' && !Array.isArray(ctx.args) ? ctx.args : {};

function ownRecord(state: ESignState, id: unknown, companies: number[]): SignRecord | undefined {
  const n = idOf(id);
  return state.records.find((r) => r.id === n && companies.includes(r.company_id));
}

/**
 * Turns the stored link kind into an address built from the record id. The company, farm and herd
 * ids and the record type are left out of the reply.
 */
function recordOut(r: SignRecord, origin: string) {
  const link =
    r.link === 'local'
      ? `${origin}/esign/sign/${r.id}`
      : r.link === 'outside'
        ? `https://esign.example.com/s/${r.id}`
        : '';
  const { id, number, state, farm_name, swinery_name, create_name, create_date } = r;
  return { id, number, state, farm_name, swinery_name, create_name, create_date, link };
}

/** The smallest valid PDF with the record's number on its page. */
function contractPdf(number: string): Buffer {
  // The number goes into a PDF string literal unescaped, which works because seeded numbers are
  // "ES" and digits. A parenthesis or backslash would need escaping.
  const content = `BT /F1 18 Tf 40 760 Td (Contract ${number}) Tj ET`;
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // Each offset is taken before its object is appended, so it points at the object's first byte.
  // The header is 9 characters long, so object 1 starts at 9.
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, because entry 0 heads the free list: five
  // objects give a size of 6.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used for the offsets and the
  // stream length are also byte counts. Another encoding could shift them.
  return Buffer.from(out, 'latin1');
}
