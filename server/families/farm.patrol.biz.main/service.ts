import { defineFamily, ok } from '../../registry';
import { farmVisitSeed } from '../farm.feed.punch_card/seed';

/** The patrol stages, for the server-fed patrol entry. */
const family = defineFamily({
  name: 'farm.patrol.biz.main',
  services(reg, _app, { loggedIn }) {
    reg.add(
      'farm.patrol.biz.main',
      'get_patrol_stage_list',
      loggedIn(({ seed }) => ok({ patrol_stages: farmVisitSeed(seed).stages })),
    );
  },
});

export default family.register;
