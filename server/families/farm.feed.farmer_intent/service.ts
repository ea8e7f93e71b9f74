/**
 * `farm.feed.farmer_intent`: prospective farmers' intents of the session's company, listed as waiting
 * or done ten at a time, and decided once (agree with a block and one of its technicians, refuse with
 * a reason, void); `farm.patrol.biz.main` / `get_block_list` gives the company's blocks.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { farmerRecordsSeed, type SeedIntent } from './seed';
import { asCaller, farmerRecordsOf, isRec, parsedArg, recordId } from './store';

const API = 'farm.feed.farmer_intent';
/**
 * The stored key decides what is allowed, while replies carry this label. The Record type makes a
 * new state fail type checking until it has a label.
 */
const STATE_TEXT: Record<SeedIntent['state'], string> = {
  draft: '待审核',
  agree: '已同意',
  refuse: '已拒绝',
  cancel: '已作废',
};

const register: ServiceModule = (reg, app) => {
  const blocksOf = (companyId: number) =>
    farmerRecordsSeed(app.gw.seed).blocks.filter((b) => b.company_id === companyId);
  // Searches the blocks of all companies and returns the first match, or false when no block lists
  // the id.
  const technicianName = (id: unknown) => {
    for (const b of farmerRecordsSeed(app.gw.seed).blocks) {
      const t = b.technician_msg.find((x) => x.id === id);
      if (t) return t.name;
    }
    return false;
  };

  reg.add(
    'farm.patrol.biz.main',
    'get_block_list',
    asCaller((_ctx, c) =>
      ok({
        blocks: blocksOf(c.companyId).map(({ id, name, technician_msg }) => ({ id, name, technician_msg })),
      }),
    ),
  );

  // Builds the handler for both lists. With done false the filter keeps drafts; with done true it
  // keeps every other state.
  const page = (done: boolean) =>
    asCaller(({ args }, c) => {
      // Number also takes text, so '2' is page 2. Missing arguments become NaN, which the check
      // below refuses.
      const p = Number(isRec(args) ? args.page : NaN);
      const size = Number(isRec(args) ? args.page_size : NaN);
      if (!Number.isSafeInteger(p) || p < 0 || !Number.isSafeInteger(size) || size <= 0) {
        return fail('分页参数错误', 'invalid.args');
      }
      const blocks = blocksOf(c.companyId);
      const all = farmerRecordsOf(app).intents.filter(
        (i) => i.company_id === c.companyId && (i.state !== 'draft') === done,
      );
      // A page past the end yields an empty list, not an error. Rows keep the stored order, so
      // deciding an intent moves the later waiting ones up by one place.
      const rows = all.slice(p * size, p * size + size).map((i) => ({
        id: i.id,
        name: i.name,
        block: blocks.find((b) => b.id === i.block_id)?.name ?? false,
        state: STATE_TEXT[i.state],
        number: i.number,
        date: i.date,
      }));
      // With 20 intents and size 10, page 1 gives 20 < 20, so a list that ends exactly on a full
      // page reports nothing further.
      return ok({ intent_list: rows, is_more_data_bool: (p + 1) * size < all.length });
    });
  reg.add(API, 'get_intent_todo_data', page(false));
  reg.add(API, 'get_intent_done_data', page(true));

  // An intent of another company is treated just like a missing one. The result is the stored
  // object itself, so changes made to it by write_intent_state are kept.
  const intentOf = (companyId: number, id: unknown) =>
    farmerRecordsOf(app).intents.find((i) => i.id === recordId(id) && i.company_id === companyId);

  reg.add(
    API,
    'get_intent_data',
    asCaller(({ args }, c) => {
      const i = intentOf(c.companyId, isRec(args) ? args.data_id : undefined);
      if (!i) return fail('该意向不存在', 'not.found');
      const block = blocksOf(c.companyId).find((b) => b.id === i.block_id);
      const resp = farmerRecordsSeed(app.gw.seed).responsibilities;
      // The label must follow the spread, otherwise the raw state key would replace it.
      return ok({
        ...i,
        state: STATE_TEXT[i.state],
        block_name: block?.name ?? false,
        technician_name: i.technician_id ? technicianName(i.technician_id) : false,
        technician_responsible: (i.technician_id && resp.get(i.technician_id)) || false,
      });
    }),
  );

  reg.add(
    API,
    'get_technician_responsible_msg',
    asCaller(({ args }) => {
      const id = recordId(isRec(args) ? args.technician_id : undefined);
      if (id === undefined) return fail('缺少管理员', 'invalid.args');
      return ok({ technician_responsible: farmerRecordsSeed(app.gw.seed).responsibilities.get(id) ?? false });
    }),
  );

  reg.add(
    API,
    'write_intent_state',
    asCaller(({ args }, c) => {
      const i = intentOf(c.companyId, isRec(args) ? args.data_id : undefined);
      if (!i) return fail('该意向不存在', 'not.found');
      // Checked before the decision is read, so a decided intent gives this answer whatever data
      // holds.
      if (i.state !== 'draft') return fail('该意向已处理，不能重复审批', 'state.not.allowed');
      const data = parsedArg(isRec(args) ? args.data : undefined);
      if (!isRec(data)) return fail('参数格式错误', 'invalid.args');
      if (data.state === 'agree') {
        const block = blocksOf(c.companyId).find((b) => b.id === recordId(data.block_id));
        if (!block) return fail('区域不存在', 'block.not.found');
        const tech = block.technician_msg.find((t) => t.id === recordId(data.technician_id));
        if (!tech) return fail('管理员不属于该区域', 'technician.not.found');
        // Both values are set after the block and the technician have passed, so a refused call
        // leaves the intent as it was. They replace any block and technician the intent named
        // before.
        i.block_id = block.id;
        i.technician_id = tech.id;
      } else if (data.state === 'refuse') {
        // Just the exact empty string is refused; a reason of spaces is stored as sent.
        if (typeof data.refuse_reason !== 'string' || data.refuse_reason === '') {
          return fail('拒绝原因不能为空', 'invalid.args');
        }
        i.refuse_reason = data.refuse_reason;
      } else if (data.state !== 'cancel') {
        // Past this point the state is agree, refuse or cancel, so a decision cannot put an intent
        // back to draft.
        return fail('审批状态错误', 'invalid.args');
      }
      i.state = data.state;
      // Reached by accepted decisions alone, since each refusal returns earlier. The arguments are
      // recorded as they came, before parsing.
      acceptedOf(app).add({
        api: API,
        method: 'write_intent_state',
        args,
        userId: c.user.id,
        attachments: [],
      });
      return ok(null, '审批成功');
    }),
  );
};

export default register;
