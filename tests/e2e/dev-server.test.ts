/*
 * Starts a dev server pointed at the suite's gateway, logs in through it, then asks the gateway
 * itself which calls it received.
 */
import { test, expect } from '@playwright/test';
import { gatewayPort } from '../../scripts/local-gateway.ts';
import { logIn, toPasswordLogin } from './login-steps';
import { devServer } from './processes';

test('npm run dev: a login goes through the dev server to the running local gateway', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await request.post('/__test/reset');
  const dev = await devServer(gatewayPort());
  try {
    await toPasswordLogin(page, dev.url + '/');
    // The image address has no host, so the browser asks the dev server for it.
    await expect(page.locator('img.verify-img')).toHaveAttribute('src', /^\/vbt\/base\/image\/code\?\d+$/);
    await logIn(page);
    await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
    // The call reached the gateway of the suite, through the dev server.
    const calls = (await (await request.get('/__test/calls')).json()) as Array<{
      api: string;
      method: string;
    }>;
    expect(calls.some((c) => c.api === 'common.user' && c.method === 'cas_auth')).toBe(true);
  } finally {
    // Runs after a failure too, so the dev server does not outlive the test.
    await dev.stop();
  }
});
