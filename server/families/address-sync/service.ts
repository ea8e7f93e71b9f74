/**
 * `farm.base.sync` / `sync_data`: the change list of the address kinds. The phone names per kind the
 * fields it wants and the records it holds (`id`, `write_date`); the answer lists what to delete, add
 * and update so that it holds the server's records afterwards.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { sessionUser } from '../../base-data';
import { ADDRESS_KINDS, addressRecords, type AddressKind, type AddressRecord } from './seed';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function pick(r: AddressRecord, fields: unknown): Rec {
  if (!Array.isArray(fields) || fields.length === 0) return { ...r };
  const out: Rec = {};
  for (const f of fields) if (typeof f === 'string' && f in r) out[f] = r[f as keyof AddressRecord];
  return out;
}

const register: ServiceModule = (reg) => {
  reg.add('farm.base.sync', 'sync_data', ({ seed, session, args }) => {
    if (!sessionUser(seed, session)) return fail('用户未登录', 'user.not.login');
    const asked: unknown = isRec(args) ? args.data : undefined;
    if (!isRec(asked)) return fail('参数 data 应为对象', 'invalid.args');
    const del: Array<[string, number | string]> = [];
    const add: Array<[string, number, string, Rec]> = [];
    const update: Array<[string, number, string, Rec]> = [];
    for (const [kind, description] of Object.entries(asked)) {
      if (!ADDRESS_KINDS.includes(kind as AddressKind) || !isRec(description)) continue;
      const held = new Map<string, unknown>();
      for (const h of Array.isArray(description.data) ? description.data : []) {
        if (isRec(h) && (typeof h.id === 'number' || typeof h.id === 'string'))
          held.set(String(h.id), h.write_date);
      }
      const records = addressRecords[kind as AddressKind];
      const known = new Set(records.map((r) => String(r.id)));
      for (const id of held.keys()) if (!known.has(id)) del.push([kind, /^\d+$/.test(id) ? Number(id) : id]);
      for (const r of records) {
        const entry: [string, number, string, Rec] = [kind, r.id, r.write_date, pick(r, description.fields)];
        if (!held.has(String(r.id))) add.push(entry);
        else if (held.get(String(r.id)) !== r.write_date) update.push(entry);
      }
    }
    return ok({ delete: del, add, update });
  });
};

export default register;
