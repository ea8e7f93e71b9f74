/**
 * The registries weighing picks from. `farm.sale.add_driver` keeps drivers (created for one vehicle,
 * listed by state and search, corrected, moved new → in use ⇄ out of use → void) and vehicles (an owner,
 * a plate, a standard, optionally a carrier and agents, customers and drivers) with the pick lists of
 * the vehicle form; `common.api|kx.m.vehicle.information` searches drivers for the vehicle form and
 * `common.api|kx.tec.car.apply.record` pages the vehicles with their filing flag.
 */
import { defineFamily, fail, ok, type GatewayReply, type ServiceRegistry } from '../../registry';
import type { Seed } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import type { FastifyInstance } from 'fastify';
import { acceptedOf } from '../offline-forms/store';
import { saleStoreOf } from '../sale/store';
import {
  DRIVER_STATE_NAMES,
  makeRegistrySeed,
  type Driver,
  type DriverState,
  type RegisteredVehicle,
  type RegistrySeed,
} from './seed';

export const DRIVER_API = 'farm.sale.add_driver';
export const DRIVER_INFO_API = 'common.api|kx.m.vehicle.information';
export const VEHICLE_INFO_API = 'common.api|kx.tec.car.apply.record';

/**
 * The counters live in the same state as the lists, so ids keep rising along with the rows they
 * were given to.
 */
interface Registry extends RegistrySeed {
  nextDriverId: number;
  nextVehicleId: number;
}

const family = defineFamily<Registry>({
  name: 'drivers-vehicles',
  // The next driver id follows the highest seeded one: 23 drivers from 880001 end at 880023, so
  // the first new one gets 880024. Vehicle ids start at a fixed 19001, which has to stay clear of
  // the seeded vehicles' ids.
  seed: (seed) => {
    const s = makeRegistrySeed(seed);
    return {
      ...s,
      nextDriverId: Math.max(...s.drivers.map((d) => d.id)) + 1,
      nextVehicleId: 19001,
    };
  },
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => registerAll(reg, app),
});

export default family.register;

/** A registered vehicle of the company as the filing takes it: its plate, owner and standard. */
export function registeredVehicle(
  seed: Parameters<typeof family.stateOf>[0],
  companyId: number,
  id: number | undefined,
):
  | {
      id: number;
      vehicle_number: string;
      driver_name: string;
      vehicle_phone: string;
      vehicle_standard: string;
    }
  | undefined {
  // An undefined id or a vehicle of another company gives undefined. The result is a new object,
  // so a caller that changes it leaves the registry alone; a missing owner shows as empty name and
  // phone.
  const r = family.stateOf(seed);
  const v = r.vehicles.find((x) => x.id === id && x.company_id === companyId);
  if (!v) return undefined;
  const owner = r.owners.find((o) => o.id === v.owner_id);
  return {
    id: v.id,
    vehicle_number: v.vehicle_number,
    driver_name: owner?.name ?? '',
    vehicle_phone: owner?.phone ?? '',
    vehicle_standard: standardName(r, v.vehicle_standard_id),
  };
}

/** The name of a vehicle standard, empty text when it has none. */
function standardName(r: RegistrySeed, id: number | false): string {
  return id === false ? '' : (r.standards.find((x) => x.id === id)?.name ?? '');
}

/** The resident ID number: area, year, month 00–12, day 00–31, then four digits or three and a capital. */
export const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[A-Z])$/;
/**
 * Eleven digits, the second from 3 to 9. The seeded 12800000006 fails on its second digit.
 */
export const MOBILE = /^1[3-9]\d{9}$/;

/** The state moves a driver may make. */
const MOVES: Record<DriverState, DriverState[]> = {
  draft: ['enable'],
  enable: ['disable'],
  disable: ['enable', 'cancel'],
  cancel: [],
};

/**
 * The ID number is left out of list rows on purpose of the split: `get_driver` adds it when one
 * driver is asked for by id.
 */
const driverRow = (d: Driver) => ({
  id: d.id,
  name: d.name,
  mobile: d.mobile,
  state: d.state,
  state_name: DRIVER_STATE_NAMES[d.state],
});

/** A page by number from 1 and its size, clamped to what a list offers. */
function pageArgs(v: Record<string, unknown>, maxLimit: number): { offset: number; limit: number } {
  // A value that `idOf` does not take falls back to page 1 or to ten rows, and a limit above the
  // maximum is cut rather than refused. The page has no upper bound; one past the end gives an
  // empty slice.
  const offset = idOf(v.offset) ?? 1;
  const limit = Math.min(idOf(v.limit) ?? 10, maxLimit);
  return { offset, limit };
}

function registerAll(reg: ServiceRegistry, app: FastifyInstance): void {
  const add = (api: string, method: string, h: Parameters<typeof family.loggedIn>[0]) =>
    reg.add(api, method, family.loggedIn(h));

  // An id of another company is treated like an unknown one. The result is the stored row itself,
  // so assigning to it changes the registry.
  const driverOf = (r: Registry, companyId: number, id: unknown) => {
    const n = idOf(id);
    return r.drivers.find((d) => d.id === n && d.company_id === companyId);
  };
  const vehicleOf = (r: Registry, companyId: number, id: unknown) => {
    const n = idOf(id);
    return r.vehicles.find((v) => v.id === n && v.company_id === companyId);
  };
  // Customers belong to the sale family's store and are read on each request, so the forms follow
  // that store instead of a copy kept here.
  const customersOf = (seed: Seed, companyId: number) =>
    saleStoreOf(seed).customers.filter((c) => c.company_id === companyId);

  add(DRIVER_API, 'get_driver', (ctx, _u, companyId, r) => {
    const args = (ctx.args ?? {}) as Record<string, any>;
    // The presence of `data_id` alone turns the list call into a detail call; state, query and
    // page are then ignored.
    if (args.data_id !== undefined) {
      const d = driverOf(r, companyId, args.data_id);
      return d ? ok({ ...driverRow(d), identity_number: d.identity_number }) : fail('司机不存在');
    }
    // Pages count from 0 here, unlike in `pageArgs`. A missing, negative or fractional page
    // becomes 0, and with ten rows a page, page 2 of 23 drivers is slice(20, 30), three rows.
    const page = Number.isSafeInteger(Number(args.page)) && Number(args.page) >= 0 ? Number(args.page) : 0;
    const size = Math.min(idOf(args.page_size) ?? 10, 50);
    const state = text(args.state);
    const query = text(args.query);
    // An empty state or query filters nothing, while a state that no driver has gives an empty
    // list, not an error.
    const rows = r.drivers
      .filter((d) => d.company_id === companyId && (state === '' || d.state === state))
      .filter((d) => query === '' || d.name.includes(query) || d.mobile.includes(query));
    return ok({ driver_list: rows.slice(page * size, page * size + size).map(driverRow) });
  });

  /** The refusal of a driver's name, ID number and phone, or none. */
  const driverRefused = (v: Record<string, any>, checkCard: boolean): string | undefined => {
    // The first broken rule decides the message, in the order name, ID number, phone.
    if (text(v.name) === '') return '请输入司机姓名';
    if (checkCard && !ID_NUMBER.test(text(v.card))) return '司机身份证号格式不正确';
    if (!MOBILE.test(text(v.phone))) return '司机手机号格式不正确';
    return undefined;
  };

  add(DRIVER_API, 'create_driver', (ctx, user, companyId, r) => {
    const v = valuesOf(ctx);
    // All checks come before the counter is raised, so a refused request uses up no id and leaves
    // the registry as it was.
    if (!vehicleOf(r, companyId, v.vehicle_id)) return fail('请选择车辆');
    const refused = driverRefused(v, true);
    if (refused) return fail(refused);
    // The `!` on the vehicle id holds because `vehicleOf` has just found a vehicle by that same
    // value.
    const d: Driver = {
      id: r.nextDriverId++,
      company_id: companyId,
      name: text(v.name),
      identity_number: text(v.card),
      mobile: text(v.phone),
      state: 'draft',
      vehicle_id: idOf(v.vehicle_id)!,
    };
    // New drivers go to the front, so they show on the first page and push the others down by one.
    r.drivers.unshift(d);
    // The request is recorded after the change has been made, so refused requests leave no entry.
    acceptedOf(app).add({
      api: DRIVER_API,
      method: 'create_driver',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(d.id, '新增司机成功');
  });

  add(DRIVER_API, 'write_driver', (ctx, user, companyId, r) => {
    const v = valuesOf(ctx);
    const d = driverOf(r, companyId, v.data_id);
    if (!d) return fail('司机不存在');
    // A driver in use must first be put out of use to be edited, and a void one can no longer be
    // edited at all.
    if (d.state !== 'draft' && d.state !== 'disable') return fail('司机当前状态不能修改');
    // An ID number that equals the stored one is not checked again, but the phone is checked on
    // every save. The seeded driver with phone 12800000006 therefore cannot be saved until the
    // phone is corrected too.
    const refused = driverRefused(v, text(v.card) !== d.identity_number);
    if (refused) return fail(refused);
    // Assignments start once every check has passed, so a refusal never leaves a half-changed
    // driver. The driver's vehicle is not touched by an edit.
    d.name = text(v.name);
    d.identity_number = text(v.card);
    d.mobile = text(v.phone);
    acceptedOf(app).add({
      api: DRIVER_API,
      method: 'write_driver',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(d.id, '修改成功');
  });

  add(DRIVER_API, 'edit_state', (ctx, user, companyId, r) => {
    const v = valuesOf(ctx);
    // `cancel_id` names the driver for every move, not just for voiding.
    const d = driverOf(r, companyId, v.cancel_id);
    if (!d) return fail('司机不存在');
    // The cast checks nothing; the lookup in `MOVES` below does, since text that is no state is in
    // none of its lists. A move to the present state is refused the same way.
    const to = text(v.state) as DriverState;
    if (!(MOVES[d.state] ?? []).includes(to)) return fail('司机当前状态不能执行该操作');
    d.state = to;
    acceptedOf(app).add({
      api: DRIVER_API,
      method: 'edit_state',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(d.id, `${DRIVER_STATE_NAMES[to]}成功`);
  });

  // `driver_list` holds the owners, whose id comes back as `driver_id`. In `get_vehicle` the same
  // key holds the assigned drivers. The entries are copied, so the reply does not share objects
  // with the registry.
  add(DRIVER_API, 'get_add_vechicle_init', (ctx, _u, companyId, r) =>
    ok({
      driver_list: r.owners.map((o) => ({ ...o })),
      vehicle_standard_list: r.standards.map((x) => ({ ...x })),
      service_provide_list: r.carriers.map((x) => ({ ...x })),
      farmer_agent_list: r.farmerAgents.map((x) => ({ ...x })),
      customer_agent_list: r.customerAgents.map((x) => ({ ...x })),
      customer_list: customersOf(ctx.seed, companyId).map((c) => ({ id: c.customer_id, name: c.customer })),
    }),
  );

  add(DRIVER_API, 'get_vehicle', (ctx, _u, companyId, r) => {
    const v = vehicleOf(r, companyId, ctx.args?.data_id);
    if (!v) return fail('车辆不存在');
    const owner = r.owners.find((o) => o.id === v.owner_id);
    // The name is false both when the vehicle has no such id and when the id is not in the list.
    const named = (list: Array<{ id: number; name: string }>, id: number | false) =>
      id === false ? false : (list.find((x) => x.id === id)?.name ?? false);
    // The ids pass through the company's customer list, so one that is not in it drops out of the
    // reply, and the order is that of the list, not the order saved.
    const customers = customersOf(ctx.seed, companyId).filter((c) => v.customer_ids.includes(c.customer_id));
    // Empty phones are sent as false through `||`, which `??` would let pass as empty text.
    // Drivers keep their saved order, and ids without a driver are skipped.
    return ok({
      driver_id: owner?.id ?? false,
      driver_name: owner?.name ?? false,
      vehicle_phone: owner?.phone || false,
      vehicle_number: v.vehicle_number,
      vehicle_weight: v.vehicle_weight,
      vehicle_standard_id: v.vehicle_standard_id,
      vehicle_standard_name: named(r.standards, v.vehicle_standard_id),
      carrier_id: v.carrier_id,
      carrier_name: named(r.carriers, v.carrier_id),
      farmer_agent_id: v.farmer_agent_id,
      farmer_agent_name: named(r.farmerAgents, v.farmer_agent_id),
      customer_agent_id: v.customer_agent_id,
      customer_agent_name: named(r.customerAgents, v.customer_agent_id),
      customer_list_id: customers.map((c) => c.customer_id),
      customer_list: customers.map((c) => ({ id: c.customer_id, name: c.customer })),
      driver_list: v.driver_ids
        .map((id) => r.drivers.find((d) => d.id === id))
        .filter((d): d is Driver => d !== undefined)
        .map((d) => ({ id: d.id, name: d.name, mobile: d.mobile || false })),
    });
  });

  /**
   * The vehicle a create or an edit describes, or its refusal. A value sent as false is one the
   * vehicle lacks; an id of a pick list must be one of its entries.
   */
  const vehicleFrom = (
    seed: Seed,
    r: Registry,
    companyId: number,
    v: Record<string, any>,
    self: RegisteredVehicle | undefined,
  ): Omit<RegisteredVehicle, 'id' | 'company_id' | 'on_record'> | GatewayReply => {
    // `driver_id` is the owner's id, while the drivers assigned to the vehicle come in
    // `driver_list`.
    const owner = r.owners.find((o) => o.id === idOf(v.driver_id));
    if (!owner) return fail('请选择车主');
    const plate = v.number_plate === false ? '' : text(v.number_plate);
    if (plate === '') return fail('请输入车牌号');
    // Comparing with `self` lets an edited vehicle keep its own plate. On a create `self` is
    // undefined, so every vehicle of the company counts; the same plate in another company does
    // not.
    if (r.vehicles.some((x) => x !== self && x.company_id === companyId && x.vehicle_number === plate))
      return fail('车牌号已存在');
    const standard = r.standards.find((x) => x.id === idOf(v.vehicle_standard_id));
    if (!standard) return fail('请输入车辆规格');
    // The result has three kinds: false for nothing chosen, a number for a valid id, and a string
    // for the refusal. Callers must rule out the string before they store the value.
    const optional = (
      value: unknown,
      list: Array<{ id: number }>,
      label: string,
    ): number | false | string => {
      if (value === false || text(value) === '') return false;
      const id = idOf(value);
      return list.some((x) => x.id === id) ? id! : `${label}不存在`;
    };
    const carrier = optional(v.carrier_id, r.carriers, '承运商');
    const farmerAgent = optional(v.farmer_agent_id, r.farmerAgents, '委托代领人');
    const customerAgent = optional(v.customer_agent_id, r.customerAgents, '客户委托人');
    // With several wrong choices the first in this order is reported. After the loop none of the
    // three is a string, which is what the casts in the result rely on.
    for (const x of [carrier, farmerAgent, customerAgent]) if (typeof x === 'string') return fail(x);
    const customers = customersOf(seed, companyId).map((c) => c.customer_id);
    const customerIds: unknown[] = Array.isArray(v.customer_ids) ? v.customer_ids : [];
    // Ids are converted before they are compared, so '900' and 900 count as the same customer
    // twice. A value that is no array means no customers, and on an edit this clears the saved
    // list.
    const cids = customerIds.map(idOf);
    if (cids.some((id) => id === undefined || !customers.includes(id))) return fail('客户不存在');
    if (new Set(cids).size !== cids.length) return fail('当前客户已选择请重新选择');
    const driverIds: unknown[] = Array.isArray(v.driver_list) ? v.driver_list : [];
    const dids = driverIds.map(idOf);
    // An id that could not be converted matches no driver and is refused here. A repeated driver
    // is not refused but stored once, unlike a repeated customer.
    if (dids.some((id) => !r.drivers.some((d) => d.id === id && d.company_id === companyId)))
      return fail('司机不存在');
    // The weight is read on an edit alone; a new vehicle starts with false whatever was sent. On
    // an edit, leaving the field out keeps the old weight, false or empty text clears it, '12.5'
    // is stored as text and '-1' is refused.
    let weight: string | false = self?.vehicle_weight ?? false;
    if (self && v.driver_weight !== undefined) {
      const w = v.driver_weight === false ? '' : text(v.driver_weight);
      if (w !== '' && !/^\d+(\.\d+)?$/.test(w)) return fail('车辆皮重须为不小于0的数字');
      weight = w === '' ? false : w;
    }
    // Id, company and filing flag are left out, so that an edit cannot overwrite them.
    return {
      owner_id: owner.id,
      vehicle_number: plate,
      vehicle_weight: weight,
      vehicle_standard_id: standard.id,
      carrier_id: carrier as number | false,
      farmer_agent_id: farmerAgent as number | false,
      customer_agent_id: customerAgent as number | false,
      customer_ids: cids as number[],
      driver_ids: [...new Set(dids as number[])],
    };
  };

  add(DRIVER_API, 'create_add_driver', (ctx, user, companyId, r) => {
    const made = vehicleFrom(ctx.seed, r, companyId, valuesOf(ctx), undefined);
    // A refusal is told from vehicle fields by its `success` key, so the vehicle fields must not
    // gain a key of that name.
    if ('success' in made) return made;
    const id = r.nextVehicleId++;
    // A new vehicle goes to the front of the list and starts without the filing flag.
    r.vehicles.unshift({ id, company_id: companyId, on_record: false, ...made });
    acceptedOf(app).add({
      api: DRIVER_API,
      method: 'create_add_driver',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(id, '新增车辆成功');
  });

  add(DRIVER_API, 'write_add_driver', (ctx, user, companyId, r) => {
    const v = valuesOf(ctx);
    const self = vehicleOf(r, companyId, v.data_id);
    if (!self) return fail('车辆不存在');
    // Passing the vehicle itself exempts its own plate from the duplicate check and supplies the
    // weight to keep.
    const made = vehicleFrom(ctx.seed, r, companyId, v, self);
    if ('success' in made) return made;
    // The stored object is changed in place and keeps its position in the list. Every field that
    // `vehicleFrom` returns is replaced, so a customer or driver list left out of the request ends
    // up empty.
    Object.assign(self, made);
    acceptedOf(app).add({
      api: DRIVER_API,
      method: 'write_add_driver',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(self.id, '修改成功');
  });

  const domainOf = (args: unknown) => {
    // A missing `domain_dict`, or one that is no object, becomes an empty object, which leads to
    // page 1 with ten rows and no search.
    const d = (args as { domain_dict?: unknown } | undefined)?.domain_dict;
    return (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
  };

  add(DRIVER_INFO_API, 'get_driver_info', (ctx, _u, companyId, r) => {
    const d = domainOf(ctx.args);
    const { offset, limit } = pageArgs(d, 50);
    const q = text(d.blur_all);
    // Void drivers cannot be found here, but new ones and those out of use can.
    const rows = r.drivers.filter(
      (x) =>
        x.company_id === companyId &&
        x.state !== 'cancel' &&
        (q === '' || x.name.includes(q) || x.mobile.includes(q)),
    );
    return ok({
      result: rows
        .slice((offset - 1) * limit, offset * limit)
        .map((x) => ({ id: x.id, name: x.name, mobile: x.mobile || false })),
    });
  });

  add(VEHICLE_INFO_API, 'get_vehicle_info', (ctx, _u, companyId, r) => {
    const d = domainOf(ctx.args);
    const { offset, limit } = pageArgs(d, 50);
    const q = text(d.blur_all);
    // The owner is joined before the filter because the search looks in the plate and the owner's
    // name; assigned drivers are not searched.
    const rows = r.vehicles
      .filter((v) => v.company_id === companyId)
      .map((v) => ({ v, owner: r.owners.find((o) => o.id === v.owner_id) }))
      .filter(({ v, owner }) => q === '' || v.vehicle_number.includes(q) || (owner?.name ?? '').includes(q));
    // `total` counts the rows after the search and before the paging: 25 vehicles by tens give 10,
    // 10 and 5 rows, each page with total 25.
    return ok({
      result: rows.slice((offset - 1) * limit, offset * limit).map(({ v, owner }) => ({
        id: v.id,
        vehicle_number: v.vehicle_number,
        driver_name: owner?.name ?? '',
        vehicle_phone: owner?.phone || false,
        vehicle_standard: standardName(r, v.vehicle_standard_id),
        on_record: v.on_record,
      })),
      total: rows.length,
    });
  });
}
