import { fail, ok, type ServiceModule } from '../../registry';
import { sessionUser } from '../../base-data';
import { farmVisitSeed } from '../farm.feed.punch_card/seed';

/** The patrol stages, for the server-fed patrol entry. */
const register: ServiceModule = (reg) => {
  reg.add('farm.patrol.biz.main', 'get_patrol_stage_list', ({ seed, session }) => {
    if (!sessionUser(seed, session)) return fail('用户未登录', 'user.not.login');
    return ok({ patrol_stages: farmVisitSeed(seed).stages });
  });
};

export default register;
