import { defineFamily, ok } from '../../registry';
import { configBaseData } from '../../base-data';

/** The configured base data of the session's company, every kind at once. */
const family = defineFamily({
  name: 'farm.base.sync',
  services(reg, _app, { loggedIn }) {
    reg.add(
      'farm.base.sync',
      'config_base_data',
      loggedIn(({ seed }, user, companyId) => ok(configBaseData(seed, user, companyId))),
      { reads: true },
    );
  },
});

export default family.register;
