/**
 * Check-in and check-out at a farm, and farm positions: the technician's presence on a farm as the
 * server keeps it.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { sessionCompany } from '../../base-data';
import { farmVisitSeed } from './seed';
import { farmVisitsOf, findVisitFarm, userFarm, withUser } from './store';

const API = 'farm.feed.punch_card';

const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A coordinate as sent (number or text); nothing when it is none or out of its range. */
function coordinate(v: unknown, limit: number): number | undefined {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    API,
    'patrol_check_in',
    withUser(({ seed, args }, user) => {
      if (!isRec(args)) return fail('参数格式错误', 'invalid.args');
      const found = userFarm(app, seed, user, args.farm_id);
      if ('error' in found) return fail(found.error, 'farm.not.found');
      // The earlier check-in screen names no type: it is the other one of the user's last at the farm.
      const last = farmVisitsOf(app)
        .punches.filter((p) => p.userId === user.id && p.farm_id === found.farm.id)
        .pop();
      const type =
        args.type === undefined
          ? last?.type === 'sign_in'
            ? 'sign_out'
            : 'sign_in'
          : args.type === 'sign_out' || args.type === 'sign_in'
            ? args.type
            : undefined;
      if (!type) return fail('打卡类型错误', 'invalid.args');
      const longitude = coordinate(args.longitude, 180);
      const latitude = coordinate(args.latitude, 90);
      if (longitude === undefined || latitude === undefined) return fail('位置信息错误', 'invalid.args');
      // Without a time of its own (the earlier check-in screen), the check-in is of the moment it arrives.
      const checkTime = args.check_time === undefined ? Date.now() : Number(args.check_time);
      if (!Number.isFinite(checkTime) || checkTime <= 0) return fail('打卡时间错误', 'invalid.args');
      farmVisitsOf(app).punches.push({
        userId: user.id,
        farm_id: found.farm.id,
        type,
        longitude,
        latitude,
        check_time: checkTime,
        distance: args.distance,
      });
      return ok(null, type === 'sign_in' ? '签到成功' : '签退成功');
    }),
  );

  // A farm's position as the technician standing on it reads it; a stopped farm keeps its own.
  reg.add(
    API,
    'create_farm_gps',
    withUser(({ seed, args }, user) => {
      const values = isRec(args) ? args.values : undefined;
      if (!isRec(values)) return fail('参数格式错误', 'invalid.args');
      const found = userFarm(app, seed, user, values.farm_id);
      if ('error' in found) return fail(found.error, 'farm.not.found');
      if (found.farm.state === 'stopped') return fail('该养殖场已停养，不能定位', 'farm.stopped');
      if (values.farmer_id !== undefined && String(values.farmer_id) !== String(found.farm.farmer_id)) {
        return fail('养户与养殖场不符', 'invalid.args');
      }
      const longitude = coordinate(values.longitude, 180);
      const latitude = coordinate(values.latitude, 90);
      if (longitude === undefined || latitude === undefined || (longitude === 0 && latitude === 0)) {
        return fail('位置信息错误', 'invalid.args');
      }
      farmVisitsOf(app).positions.set(found.farm.id, { longitude, latitude });
      return ok(null, '定位成功');
    }),
  );

  // The farms of the session's company with their positions (the earlier check-in screen).
  reg.add(
    API,
    'get_farm_location',
    withUser(({ seed, session }, user) => {
      const companyId = sessionCompany(user, session);
      const ids = [
        ...seed.farms.filter((f) => f.company_id === companyId).map((f) => f.id),
        ...farmVisitSeed(seed)
          .unpositionedFarms.filter((f) => f.company_id === companyId)
          .map((f) => f.id),
      ];
      const farmers = new Map(seed.farmers.map((f) => [f.id, f.name]));
      return ok(
        ids.map((id) => {
          const f = findVisitFarm(app, seed, id)!;
          return {
            farm: f.name,
            farmer: farmers.get(f.farmer_id) ?? '',
            address: f.address || false,
            farm_id: f.id,
            farmer_id: f.farmer_id,
            longitude: f.longitude,
            latitude: f.latitude,
          };
        }),
      );
    }),
  );
};

export default register;
