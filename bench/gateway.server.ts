/**
 * The local gateway in a process of its own for the benchmarks (started by `startGateway` of
 * bench/util.ts with its options as JSON); prints its address.
 */
import type { AddressInfo } from 'node:net';
import { buildGateway } from '../server/app';
import type { BenchGatewayOptions } from './util';

const opts = JSON.parse(process.argv[2]) as BenchGatewayOptions;
const app = await buildGateway({
  distDir: opts.distDir ?? null,
  appKey: opts.appKey,
  appSecret: opts.appSecret,
  seedSize: opts.seedSize,
  dataDir: opts.dataDir,
});
for (const s of opts.sessions ?? []) app.gw.sessions.set(s.id, { ...s });
await app.listen({ host: '127.0.0.1', port: 0 });
console.info(`listening ${(app.server.address() as AddressInfo).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
