/**
 * The special sale requests (`common.api|kx.mrk.special.sale.request`) and the request types behind
 * the selection service. A request is created only with attachments the object-store exchange gave its
 * caller and not yet on another request; it is changed or voided only while unaudited, and only by the
 * sales staff or in the company "divor" — the same rule the detail screen shows its buttons by.
 */
import { createReadStream } from 'node:fs';
import { defineFamily, fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { idOf } from '../../call-kit';
import type { SeedUser } from '../../seed';
import { attachmentsOf } from '../uploads/service';
import { saleStoreOf } from '../sale/store';
import { STATE_LABELS, type DocState } from '../sale/seed';
import {
  REQUEST_TYPES,
  makeSpecialSaleSeed,
  requestNumber,
  type RequestAttachment,
  type SpecialRequest,
  type SpecialSaleState,
} from './seed';

export const REQUEST_API = 'common.api|kx.mrk.special.sale.request';
export const SELECTION_API = 'common.api|vbt.abstract.base';
export const REQUEST_MODEL = 'kx.mrk.special.sale.request';
/** Where a request's attachment is fetched. */
export const REQUEST_FILE_PATH = '/special-sale/file/';

/**
 * The internal state names a list call may filter by. Replies carry the label from STATE_LABELS
 * instead, so the name asked for and the text shown differ.
 */
const STATES = Object.keys(STATE_LABELS) as DocState[];
/**
 * Both patterns look only at the end of the name and ignore case: "pen.MOV" is a video,
 * "pen.mov.txt" is not.
 */
const VIDEO = /\.(mp4|mov|avi|3gp|mkv|webm|m4v)$/i;
const IMAGE = /\.(png|jpe?g|bmp|gif|webp|psd|svg|tiff?)$/i;

/**
 * One of the three conditions is enough. The company name is compared exactly, so everyone working
 * in that company passes whatever their roles.
 */
const entitled = (user: SeedUser, companyName: string) =>
  !!user.roles.is_salesman || !!user.roles.is_salesman_manager || companyName === 'divor';

type Args = Record<string, any>;

/**
 * Returns either the checked form fields or a ready refusal; callers tell them apart with
 * `'success' in`, so a form field must never be called "success". The herd lookup is passed in so
 * that the caller decides which company's herds count.
 */
function readRequest(
  args: Args,
  herdOf: (id: number) => unknown,
): Omit<SpecialRequest, 'id' | 'company_id' | 'number' | 'state' | 'attachment_list'> | GatewayReply {
  const swineryId = idOf(args.swinery_id);
  if (swineryId === undefined || !herdOf(swineryId)) return fail('请选择猪群');
  if (!REQUEST_TYPES.some((t) => t.id === args.request_type)) return fail('请选择申请类型');
  // A missing date becomes an empty string here and fails the pattern, so it gets the same message
  // as a badly shaped one.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(String(args.date ?? ''))) return fail('请选择申请日期');
  return {
    date: String(args.date),
    note: typeof args.note === 'string' ? args.note : '',
    swinery_id: swineryId,
    request_type: String(args.request_type),
  };
}

const family = defineFamily<SpecialSaleState>({
  name: 'special-sale',
  seed: makeSpecialSaleSeed,
  services: (reg, app) => {
    // Registers a method of the request api behind the login check, so the handlers below can rely
    // on having a user, a company and the family's state.
    const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
      reg.add(REQUEST_API, method, family.loggedIn(h));
    // Another company's request is treated as absent, so callers give the same answer for a
    // foreign id and an unknown one.
    const find = (state: SpecialSaleState, companyId: number, id: unknown) => {
      const n = idOf(id);
      return state.requests.find((r) => r.id === n && r.company_id === companyId);
    };

    reg.add(
      SELECTION_API,
      'api_get_selection_values',
      family.loggedIn((ctx) => {
        const args = (ctx.args ?? {}) as Args;
        const data: Record<string, Record<string, unknown>> = {};
        for (const [model, fields] of Object.entries(args)) {
          // Unasked-for models are skipped, not refused: the answer simply lacks them. A known
          // model with unknown field names still gets an empty object.
          if (model !== REQUEST_MODEL || !Array.isArray(fields)) continue;
          data[model] = {};
          // Each type is copied, so nothing done to the reply can alter the shared REQUEST_TYPES
          // entries.
          for (const f of fields)
            if (f === 'request_type') data[model][f] = REQUEST_TYPES.map((t) => ({ ...t }));
        }
        return ok(data);
      }),
    );

    add('create_special_order', (ctx, user, companyId, state) => {
      const args = (ctx.args ?? {}) as Args;
      const herds = saleStoreOf(ctx.seed).herds;
      const form = readRequest(args, (id) =>
        herds.find((h) => h.company_id === companyId && h.swinery_id === id),
      );
      if ('success' in form) return form;
      const list: unknown = args.attachment_list ?? [];
      if (!Array.isArray(list)) return fail('附件格式错误');
      // Covers the requests of all companies in every state, so a voided request still holds its
      // attachments.
      const used = new Set(state.requests.flatMap((r) => r.attachment_list.map((a) => a.attachment_id)));
      const attachments: RequestAttachment[] = [];
      for (const entry of list) {
        const id = idOf(entry?.attachment_id);
        const a = id === undefined ? undefined : attachmentsOf(app).items.get(id);
        // Only what this caller uploaded, and each once: an id from elsewhere would link someone else's file.
        if (!a || a.userId !== user.id) return fail('附件不存在');
        if (used.has(a.id)) return fail('附件已被使用');
        // Marking the id at once also catches a repeat inside the same list: [7, 7] is refused at
        // the second entry.
        used.add(a.id);
        const name = typeof entry.name === 'string' ? entry.name : a.name;
        // The kind follows from the name kept on the request, not from the stored mime type:
        // "a.JPG" gives image, "a.mp4" video, "a.pdf" file.
        attachments.push({
          attachment_id: a.id,
          name,
          type: IMAGE.test(name) ? 'image' : VIDEO.test(name) ? 'video' : 'file',
        });
      }
      // Counted per company, while ids run across all of them. The count works as a sequence
      // because requests are never removed, only marked "cancel": with three held, the next is 4.
      const seq = state.requests.filter((r) => r.company_id === companyId).length + 1;
      // Built only after every check has passed, so a refused call uses up no id and leaves the
      // state as it was.
      const request: SpecialRequest = {
        id: state.nextId++,
        company_id: companyId,
        number: requestNumber(companyId, seq),
        state: 'draft',
        ...form,
        attachment_list: attachments,
      };
      state.requests.push(request);
      return ok(request.id, '新建特殊销售申请成功');
    });

    add('get_special_order_list', (ctx, _user, companyId, state) => {
      const args = (ctx.args ?? {}) as Args;
      const page = idOf(args.page ?? 1);
      const size = idOf(args.page_size ?? 10);
      // Page 0 is refused along with unusable values, since pages count from 1.
      if (!page || !size || size > 100) return fail('分页参数错误');
      const wanted: unknown[] = Array.isArray(args.state) ? args.state : [];
      // An empty or missing filter is an error and does not mean "all states"; one unknown name
      // refuses the whole call.
      if (!wanted.length || wanted.some((s) => !STATES.includes(s as DocState))) return fail('状态参数错误');
      const herds = saleStoreOf(ctx.seed).herds;
      // filter makes a new array, so sorting newest first does not reorder the stored requests.
      const rows = state.requests
        .filter((r) => r.company_id === companyId && wanted.includes(r.state))
        .sort((a, b) => b.id - a.id);
      // The total is taken before paging. With 25 rows and size 10, page 3 slices 20 to 30 and
      // gives five rows; page 4 gives none but still says 25.
      return ok({
        total: rows.length,
        order_list: rows.slice((page - 1) * size, page * size).map((r) => ({
          id: r.id,
          number: r.number,
          state: STATE_LABELS[r.state],
          swinery_display_name: herds.find((h) => h.swinery_id === r.swinery_id)?.swinery ?? '',
          date: r.date,
        })),
      });
    });

    add('get_special_order_detail', (ctx, _user, companyId, state) => {
      const r = find(state, companyId, ctx.args?.id);
      if (!r) return fail('特殊销售申请不存在');
      // A herd that is no longer found does not fail the call; its name, quantity and age fall
      // back to empty or zero below.
      const h = saleStoreOf(ctx.seed).herds.find((x) => x.swinery_id === r.swinery_id);
      return ok({
        id: r.id,
        number: r.number,
        state: STATE_LABELS[r.state],
        date: r.date,
        note: r.note,
        swinery_id: r.swinery_id,
        request_type: r.request_type,
        swinery_display_name: h ? [h.swinery, h.farmer, h.farm].join('-') : '',
        livestock_qty: h?.qty_livestock ?? 0,
        growth_age: h?.growth_age ?? 0,
        attachment_list: r.attachment_list.map((a) => ({
          attachment_id: a.attachment_id,
          name: a.name,
          type: a.type,
          url: REQUEST_FILE_PATH + String(a.attachment_id),
        })),
      });
    });

    /** The request the caller may change or void, or the refusal. */
    const changeable = (
      ctx: { seed: any },
      user: SeedUser,
      companyId: number,
      state: SpecialSaleState,
      id: unknown,
    ) => {
      const r = find(state, companyId, id);
      if (!r) return fail('特殊销售申请不存在');
      const company = (ctx.seed.companies as Array<{ id: number; name: string }>).find(
        (c) => c.id === companyId,
      );
      // An unknown company counts as an empty name, which leaves only the user's roles to grant
      // the right.
      if (!entitled(user, company?.name ?? '')) return fail('没有操作权限');
      if (r.state !== 'unaudit') return fail('只有反审核的特殊销售申请可以修改或作废');
      return r;
    };

    add('edit_special_order', (ctx, user, companyId, state) => {
      const args = (ctx.args ?? {}) as Args;
      const r = changeable(ctx, user, companyId, state, args.id);
      if ('success' in r) return r;
      const herds = saleStoreOf(ctx.seed).herds;
      // The edit is checked like a new request, so herd, type and date must all be sent again, and
      // a note left out becomes empty.
      const form = readRequest(args, (id) =>
        herds.find((h) => h.company_id === companyId && h.swinery_id === id),
      );
      if ('success' in form) return form;
      // Attachments are not changed here: the request keeps its own whatever the phone sends back.
      Object.assign(r, form);
      return ok(r.id, '修改特殊销售申请成功');
    });

    add('write_special_order_state', (ctx, user, companyId, state) => {
      const args = (ctx.args ?? {}) as Args;
      if (args.state !== 'cancel') return fail('状态参数错误');
      const r = changeable(ctx, user, companyId, state, args.id);
      if ('success' in r) return r;
      // This cannot be undone through these calls, because changeable accepts only "unaudit".
      r.state = 'cancel';
      return ok(r.id, '特殊销售申请已作废');
    });

    // A request's attachment, to a logged-in user of the request's company.
    app.get<{ Params: { id: string } }>(REQUEST_FILE_PATH + ':id', async (req, reply) => {
      const c = family.caller({ seed: app.gw.seed, session: app.gw.session(req, reply) });
      const id = idOf(req.params.id);
      if ('success' in c || id === undefined) return reply.code(404).send();
      // Looks at every company the user belongs to, not just the one the session is in now. All
      // refusals on this route are a bare 404, whatever the reason.
      const held = c.state.requests.some(
        (r) =>
          c.user.company_ids.includes(r.company_id) && r.attachment_list.some((a) => a.attachment_id === id),
      );
      const a = attachmentsOf(app).items.get(id);
      if (!held || !a) return reply.code(404).send();
      return reply.type(a.mime).send(createReadStream(a.file));
    });
  },
});

/** The requests a gateway holds now (for its tests). */
export const specialSaleState = (seed: Parameters<typeof family.stateOf>[0]) => family.stateOf(seed);

export default family.register satisfies ServiceModule;
