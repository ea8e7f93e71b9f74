import { fail, ok, type ServiceModule } from '../../registry';
import { configBaseData, sessionCompany, sessionUser } from '../../base-data';

/** The configured base data of the session's company, every kind at once. */
const register: ServiceModule = (reg) => {
  reg.add('farm.base.sync', 'config_base_data', ({ seed, session }) => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    return ok(configBaseData(seed, user, sessionCompany(user, session)));
  });
};

export default register;
