/** The local gateway in a process of its own for the object-storage bench; prints its address. */
import type { AddressInfo } from 'node:net';
import { buildGateway } from '../server/app';

const [dataDir, appKey, appSecret] = process.argv.slice(2);
const app = await buildGateway({ distDir: null, dataDir, appKey, appSecret });
await app.listen({ host: '127.0.0.1', port: 0 });
console.info(`listening ${(app.server.address() as AddressInfo).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
