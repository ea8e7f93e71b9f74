/**
 * For the area's screen tests: the base data the data-sync screen would pull, fetched from the local
 * gateway and stored by the core's own writers, for the user logged in now.
 */
import { callGateway } from '@/core/gateway';
import { initLocalDatabase, sidePulls, storeBaseDataReply, storeSidePull } from '@/core/db';

export async function pullBaseData(): Promise<void> {
  await initLocalDatabase();
  const base = await callGateway('farm.base.sync', 'config_base_data', {});
  if (base.outcome !== 'reply' || !base.reply.success) throw new Error('config_base_data was not answered');
  await storeBaseDataReply(base.reply.data);
  const herds = sidePulls.find((p) => p.method === 'get_pig_stock_check_msg_list')!;
  const o = await callGateway(herds.api, herds.method, herds.args());
  if (o.outcome !== 'reply' || !o.reply.success) throw new Error('the herd list was not answered');
  await storeSidePull(herds, o.reply.data);
}
