// @vitest-environment node
/**
 * A photo form's whole offline road across the gateway client, the saved requests and the uploads,
 * over real HTTP against the local gateway; only the dialogs and the uploader are played by the test.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { sim } from '@/testing/sim';
import { config } from '@/core/config';
import { checkNetEnable } from '@/core/gateway';
import { attemptCount } from '@/core/gateway/state';
import { confirmImgSaveNEW, listSavedRequests, uploadMultiImageAndFetch } from '@/core/saved-requests';
import { pageControl } from '@/core/done-tags';
import {
  DEATH_ADD,
  DEATH_API,
  uploadImageAndFetch,
  uploadImageAndFetchWithDeath,
  type ImageArg,
} from './index';
import { loginAs } from '@/testing';

/**
 * Hoisted because vitest lifts vi.mock above the imports; a plain const would not be initialised
 * yet if the mock's factory ran while those imports load.
 */
const ui = vi.hoisted(() => ({
  dialogs: [] as Array<{ text: string; ok: () => void }>,
  toasts: [] as string[],
}));
vi.mock('@/core/dialogs', () => ({
  // The confirm callback is kept, not run, so each test decides when the user taps OK and can
  // check the state before that.
  customConfirmButton: (text: string, _title: string, _buttons: unknown, ok: () => void) =>
    ui.dialogs.push({ text, ok }),
  showToast: (text: string) => ui.toasts.push(text),
  backRefresh: () => undefined,
}));

let app: FastifyInstance;

beforeAll(async () => {
  // Loaded by a computed path, as the other tests over real HTTP load the gateway.
  const helper = '../../../server/test-client';
  const { KEY, SECRET, testGateway } = (await import(/* @vite-ignore */ helper)) as {
    KEY: string;
    SECRET: string;
    testGateway: () => Promise<FastifyInstance>;
  };
  app = await testGateway();
  app.gw.registry.add(DEATH_API, DEATH_ADD, () => ({ success: true, msg: '死淘核查提交成功' }));
  // Port 0 lets the system pick a free port, so the base address can only be built after listen
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Written into the shared config object, so code that imported it sees these values on its next
  // read.
  Object.assign(config, { GATEWAY: base + '/api/gateway', APP_KEY: KEY, APP_SECRET: SECRET, DEVICE_ID: '1' });
});
afterAll(() => app.close());

beforeEach(async () => {
  ui.dialogs.length = 0;
  ui.toasts.length = 0;
  attemptCount.reset();
  loginAs({ userId: 7, companies: [{ id: 1, name: '一公司', svc_org_id: 9 }] });
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Arms a fault for one call, keyed as api/method; it has to be in place before the code under test
 * sends that call.
 */
const dropNext = (key: string) =>
  app.inject({ method: 'POST', url: '/__test/faults', payload: { key, fault: { kind: 'drop' } } });
const served = async () =>
  (await app.inject({ method: 'GET', url: '/__test/calls' })).json() as Array<{
    api: string;
    method: string;
    args: any;
  }>;
/**
 * Reads the simulated store's backend instead of the kit in front of it, to show that the record
 * was really written; a missing key gives null.
 */
const durable = (key: string) => JSON.parse(sim().kvBackend.data.get(key) ?? 'null');

/**
 * The second photo has no position on purpose: imageArgsOf leaves out undefined fields, so its
 * entry in the request carries only id and time.
 */
const photos: ImageArg[] = [
  {
    path: '_doc/image/d1.jpg',
    id: '31_1',
    name: 'd1.jpg',
    longitude: 113.2,
    latitude: 23.1,
    time: 1709100000000,
  },
  { path: '_doc/image/d2.jpg', id: '31_2', name: 'd2.jpg', time: 1709100001000 },
];
const args = { data: { farm_id: 12, swinery_id: 40, date: '2024-02-28', note: '死亡2头' } };

it('a death check the probe could not send is kept, replayed with its photos, and tagged for its own day', async () => {
  // With the probe's answer dropped, checkNetEnable takes the keep branch, so submit does not run
  // and the first dialog is the offer to save.
  await dropNext('common.public/check_net');
  const submit = () =>
    uploadImageAndFetchWithDeath(photos, DEATH_API, DEATH_ADD, undefined, args, undefined, undefined);
  const keep = () => void confirmImgSaveNEW(photos, DEATH_API, DEATH_ADD, args, 7, '死淘核查-一号场');
  checkNetEnable(submit, keep, { toastText: '图片上传较慢，请稍候' });

  await vi.waitFor(() => expect(ui.dialogs).toHaveLength(1));
  expect(sim().waiting.text).toBeNull();
  ui.dialogs[0].ok();
  await vi.waitFor(() => expect(ui.toasts).toContain('缓存成功，记得提交数据哦'));
  const [kept] = listSavedRequests('img');
  expect(durable(kept.key).param).toEqual({ api: DEATH_API, method: DEATH_ADD, args, imageArgsList: photos });

  const done = vi.fn();
  checkNetEnable(() => uploadMultiImageAndFetch([kept.key], done), undefined, {
    toastText: '图片上传中。。。',
  });
  await vi.waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
  // The probe's dialog is carried into the upload.
  expect(sim().waiting.text).toBe('图片上传中。。。');
  const up = sim().uploader.last();
  // Each part is named by the saved request's key, an asterisk and the photo's id. The reply is
  // grouped the same way, so data[kept.key]['31_1'] = 5001 finds its way back to this request.
  expect(up.task.files.map((f) => f.key)).toEqual([`${kept.key}*31_1`, `${kept.key}*31_2`]);
  up.reply({ success: true, msg: '图片创建成功', data: { [kept.key]: { '31_1': 5001, '31_2': 5002 } } });

  await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
  const sent = (await served()).find((c) => c.method === DEATH_ADD);
  // The saved args come back unchanged, with images added: the ids from the upload's reply plus
  // the imageArgs built from the saved photos, as withImageArgs joins them.
  expect(sent?.args).toEqual({
    ...args,
    images: {
      '31_1': 5001,
      '31_2': 5002,
      imageArgs: [
        { id: '31_1', longitude: 113.2, latitude: 23.1, time: 1709100000000 },
        { id: '31_2', time: 1709100001000 },
      ],
    },
  });
  expect(sim().kv.get(kept.key)).toMatchObject({ isSuccess: true, msg: '死淘核查提交成功' });
  // The tag belongs to the day in args.data.date, not the day of the replay, so the same check
  // without a date finds nothing.
  expect(pageControl.checkDone(12, pageControl.DEATH_CONFIRM, '2024-02-28')).toBe(true);
  expect(pageControl.checkDone(12, pageControl.DEATH_CONFIRM)).toBe(false);
  expect(sim().waiting.text).toBeNull();
});

it('a business call after the upload that gets no answer is offered for saving with its attachments', async () => {
  // Importing the module installed the save offer that the gateway client makes.
  await dropNext('farm.patrol.biz.raise_data/add_raise_rec');
  const fail = vi.fn();
  // This test skips checkNetEnable, so it raises the waiting dialog itself; otherwise the later
  // check that it is closed would prove nothing.
  sim().waiting.show('图片上传较慢，请稍候');
  uploadImageAndFetch(
    photos.slice(0, 1),
    'farm.patrol.biz.raise_data',
    'add_raise_rec',
    undefined,
    { qty: 3 },
    fail,
    {
      saveRequestName: '采食数据-一号场',
    },
  );
  sim()
    .uploader.last()
    .reply({ success: true, data: { '31_1': 6001 } });

  // No answer arrived, so the failure callback gets undefined, and it must run just once even
  // though a save is offered too.
  await vi.waitFor(() => expect(fail).toHaveBeenCalledExactlyOnceWith(undefined));
  expect(sim().waiting.text).toBeNull();
  expect(ui.dialogs.map((d) => d.text)).toEqual(['当前网络通信异常，是否保存当前请求']);
  ui.dialogs[0].ok();
  await vi.waitFor(() => expect(ui.toasts).toContain('网络不畅通。暂存请求，等待同步！'));
  const [kept] = listSavedRequests('api');
  // The upload had already succeeded, so the request is listed under 'api' with the returned id
  // 6001 in its args, not under 'img' with local photos.
  expect(durable(kept.key)).toMatchObject({
    name: '采食数据-一号场',
    isSuccess: false,
    companyId: 1,
    param: {
      api: 'farm.patrol.biz.raise_data',
      method: 'add_raise_rec',
      args: { qty: 3, images: { '31_1': 6001 } },
    },
  });
});
