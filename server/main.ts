import { buildGateway } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.GATEWAY_PORT ?? 9999);
const testMode = process.argv.includes('--test');
const seedSize = Number(arg('seed-size') ?? 40);
// Another build's folder than dist/ (the end-to-end test of a new build served after an old one).
const distDir = arg('dist');

const app = await buildGateway({ testMode, seedSize, distDir });
await app.listen({ host: '127.0.0.1', port });
console.info(`Velmora local gateway${testMode ? ' (test mode)' : ''}: http://127.0.0.1:${port}/`);
if (!testMode) {
  console.info('Open that address in a browser (a phone-sized window suits it best).');
  console.info('Seed users: tech01, sale01, mgr01, stock01, fin01 — development password "velmora1".');
}
