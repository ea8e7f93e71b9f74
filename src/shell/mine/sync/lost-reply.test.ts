/**
 * A reply lost after the server applied the call, over real HTTP against the local gateway: on a
 * single call, a batch of saved requests and a batch of offline forms. Either the phone's network
 * layer sends the very same request again on a new connection (as a browser does when a connection
 * it reused drops before any reply), or the user sends it again later; both make one record, and what
 * the user is told is what happened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, recordUi, startLocalGateway, type TestGateway, type UiRecorder } from '@/testing';
import { callGateway, callGatewayMulti } from '@/core/gateway';
import { attemptCount } from '@/core/gateway/state';
import { initLocalDatabase } from '@/core/db';
import { keepOfflineForm, listOfflineForms } from '@/core/offline-forms';
import {
  getSavedRequest,
  listSavedRequests,
  saveRequest,
  sendSavedRequests,
  uploadMultiImageAndFetch,
} from '@/core/saved-requests';
import { sim } from '@/testing/sim';
import { submitOfflineForms, TEXT_ALL } from './offline-data';
import { submitForm, useSubmitLock } from '@/ui/submit';

/**
 * The single call and the batch of saved requests share this service, so a request kept after a
 * lost single call can be replayed by the batch road.
 */
const API = 'farm.feed.piglet_apply';
const METHOD = 'create_apply';
/** The offline forms' kind "receiving" and its service. */
const ROW_API = 'farm.tamping_pile.piglet_detain';
const ROW_METHOD = 'create_record';

/**
 * Both are assigned in hooks: the gateway once for the file, the recorder anew before each test,
 * so nothing may read them while the tables of cases are being built.
 */
let gw: TestGateway;
let ui: UiRecorder;
/** What the services applied, in order. */
const applied: unknown[] = [];
/** Sends a request that got no reply once more, as the phone's network layer does; off: no resend. */
let networkResends = false;

beforeAll(async () => {
  gw = await startLocalGateway();
  for (const [api, method] of [
    [API, METHOD],
    [ROW_API, ROW_METHOD],
  ]) {
    // The handler notes the args before it answers, so the length of `applied` counts real runs of
    // the service. A request the gateway answers from a stored reply adds nothing here.
    gw.app.gw.registry.add(api, method, ({ args }) => {
      applied.push(args);
      return { success: true, msg: '提交成功' };
    });
  }
  // The real fetch is captured first, then wrapped. On a rejected send the wrapper repeats the
  // identical input and init, hence the same URL and the same key, and a second rejection goes
  // through to the caller. The flag is read at the moment of failure, so a test can set it after
  // the wrapper is in place.
  const send = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    try {
      return await send(input, init);
    } catch (err) {
      if (!networkResends) throw err;
      return send(input, init);
    }
  }) as typeof fetch;
});
afterAll(() => gw.close());

// Stored replies must go along with the faults and calls: one test uses a fixed key, and a reply
// remembered under it from before would be returned instead of running the service.
beforeEach(async () => {
  gw.app.gw.faults.clear();
  gw.app.gw.calls.length = 0;
  gw.app.gw.replies.clear();
  // Emptied in place, because the registered handlers push into this very array.
  applied.length = 0;
  attemptCount.reset();
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  ui = recordUi();
});

/**
 * Reads the keys out of a request's URL. A batch carries several in one parameter, so
 * `idempotency_key=k1,k2` gives ['k1', 'k2']; a URL without the parameter gives an empty list.
 */
const keys = (url: string) => new URL(url).searchParams.get('idempotency_key')?.split(',') ?? [];

/**
 * One way of submitting, described so that the same two tests can run over each of them. `prepare`
 * puts the forms on the phone, `submit` may be called again for the same forms, and `settled`
 * looks at what the phone still holds.
 */
interface Road {
  name: string;
  /** Fault key of the call that loses its reply. */
  fault: string;
  /**
   * How many times a service must have run once the road is through, however often the request was
   * sent.
   */
  records: number;
  prepare(): Promise<void>;
  /** One submission; says whether the user was told it was accepted. */
  submit(): Promise<boolean>;
  /** Nothing of it left waiting on the phone. */
  settled(): Promise<boolean>;
}

const roads: Road[] = [
  {
    name: 'a single call',
    fault: `${API}/${METHOD}`,
    records: 1,
    // Nothing to set up: this road builds its arguments inside `submit`.
    async prepare() {},
    // With a reply in hand the result is the server's word. Without one, the call is waiting on
    // the save dialog, so the test has to answer it; the request is then stored and the submission
    // counts as not accepted.
    async submit() {
      const o = await callGateway(API, METHOD, { farm_id: 5001, qty: 20 }, { saveRequestName: '领苗申请' });
      if (o.outcome === 'reply') return o.reply.success === true;
      // No answer: the save offer; the request is kept and sent again from the data-sync screen.
      await ui.answer('确认保存');
      return false;
    },
    async settled() {
      // An empty list passes as well, which is the case after a network resend: the call got its
      // reply and nothing was saved.
      return listSavedRequests('api').every((p) => p.value.isSuccess);
    },
  },
  {
    name: 'a batch of saved requests',
    fault: 'multi',
    records: 2,
    async prepare() {
      for (const qty of [1, 2])
        await saveRequest({ name: `领苗申请${qty}`, api: API, method: METHOD, args: { qty } });
    },
    async submit() {
      // Requests already marked as sent are left out. What remains includes a request kept by the
      // single-call road, which is why that road can be finished from here.
      const pending = listSavedRequests('api').filter((p) => !p.value.isSuccess);
      const o = await sendSavedRequests(pending.map((p) => p.key));
      // The outcome 'sent' speaks for the batch as a whole, so each request's own mark is checked
      // too.
      return o.outcome === 'sent' && pending.every((p) => getSavedRequest(p.key)?.isSuccess);
    },
    async settled() {
      return listSavedRequests('api').every((p) => p.value.isSuccess);
    },
  },
  {
    name: 'a batch of offline forms',
    fault: 'multi',
    records: 2,
    async prepare() {
      for (const farm of [5001, 5002]) {
        await keepOfflineForm({
          name: 'receiving',
          title: `接苗-${farm}`,
          data: { farm_id: farm, note: '备注' },
          mediaFiles: [],
        });
      }
    },
    async submit() {
      // Takes whatever rows are on the phone at that moment, so a repeat call after a lost reply
      // sends the same rows again.
      const o = await submitOfflineForms((await listOfflineForms())!);
      return o.outcome === 'done' && o.refused.length === 0 && ui.toasts.includes(TEXT_ALL);
    },
    async settled() {
      // Accepted rows are deleted, unlike saved requests, which stay in their list with a success
      // mark.
      return (await listOfflineForms())!.length === 0;
    },
  },
];

/** The saved-request replay of the single call is the second submission. */
async function resubmit(road: Road): Promise<boolean> {
  // The batch roads repeat themselves. Calling the single road again would be a fresh submission
  // rather than a replay of the kept one, so its request goes out through the saved-request batch.
  if (road.name !== 'a single call') return road.submit();
  return roads[1].submit();
}

describe.each(roads)('a lost reply on $name', (road) => {
  it('resent by the network layer: one record per form, and the user is told it was accepted', async () => {
    networkResends = true;
    await road.prepare();
    gw.fault(road.fault, { kind: 'lose-reply' });
    expect(await road.submit()).toBe(true);
    // The first copy was applied although its reply was lost, so a second run of the service would
    // show here as twice the number.
    expect(applied).toHaveLength(road.records);
    expect(await road.settled()).toBe(true);
    // Both copies reached the gateway; the second was answered with the first reply, not applied.
    const reached = gw.app.gw.calls.filter((c) => c.api !== 'common.public');
    // The gateway logs the entries of a batch one by one: two forms sent twice make 4 calls, of
    // which 2 are marked as repeats.
    expect(reached).toHaveLength(road.records * 2);
    expect(reached.filter((c) => c.repeat)).toHaveLength(road.records);
  });

  it('sent again by the user: the same key, one record per form, accepted the second time', async () => {
    networkResends = false;
    await road.prepare();
    gw.fault(road.fault, { kind: 'lose-reply' });
    expect(await road.submit()).toBe(false);
    // The records exist already while the user has been told nothing was accepted and the phone
    // still holds the forms. This gap is what the second submission has to close.
    expect(applied).toHaveLength(road.records);
    expect(await road.settled()).toBe(false);

    expect(await resubmit(road)).toBe(true);
    expect(applied).toHaveLength(road.records);
    expect(await road.settled()).toBe(true);
  });
});

describe('a kept photo form', () => {
  it('replayed after a lost reply, its photos uploaded again: not applied twice, and marked sent', async () => {
    networkResends = false;
    const photos = [{ path: '_doc/image/a.jpg', id: '11_1', name: 'a.jpg', time: 1709100000000 }];
    const key = (await saveRequest({
      name: '领苗申请',
      api: API,
      method: METHOD,
      args: { qty: 1 },
      imageArgsList: photos,
    }))!;
    // One replay of the kept form, with the attachment number the upload hands out. That number
    // becomes part of the request body, so two replays with different numbers send different
    // bodies under one key.
    const replay = async (attachment: number) => {
      // Not awaited yet: the upload finishes when the simulated uploader is answered below, and
      // waiting here would block for good.
      const done = uploadMultiImageAndFetch([key]);
      sim()
        .uploader.last()
        .reply({ success: true, data: { [key]: { '11_1': attachment } } });
      return done;
    };
    gw.fault('multi', { kind: 'lose-reply' });
    expect(await replay(501)).toBe(false);
    expect(getSavedRequest(key)?.isSuccess).toBe(false);
    // The second body, with 502 in place of 501, is refused as a reused key. That refusal proves
    // the first one was applied, so the form is marked sent and carries the server's message.
    expect(await replay(502)).toBe(true);
    expect(applied).toHaveLength(1);
    expect(getSavedRequest(key)).toMatchObject({
      isSuccess: true,
      msg: '该单据此前已提交成功，本次内容不同，未重复处理',
    });
  });
});

describe('a form kept as an offline row after its call lost its reply', () => {
  it('is sent from the offline data screen under the call’s key: one record, the row gone', async () => {
    networkResends = false;
    gw.fault(`${ROW_API}/${ROW_METHOD}`, { kind: 'lose-reply' });
    // Left pending on purpose, since it settles after the save dialog has been answered.
    const kept = submitForm({
      lock: useSubmitLock(),
      api: ROW_API,
      method: ROW_METHOD,
      args: { create_dict: { farm_id: 5001, note: '' } },
      keep: { kind: 'offline-row', form: 'receiving', title: '接苗-5001', data: { farm_id: 5001 } },
      back: false,
    });
    await ui.answer('保存并返回', 3000);
    expect(await kept).toMatchObject({ kind: 'kept', store: 'offline-row' });
    // The service ran before the reply was lost, so the row now on the phone stands for a record
    // the server already has.
    expect(applied).toHaveLength(1);

    expect(await roads[2].submit()).toBe(true);
    expect(applied).toHaveLength(1);
    expect(await roads[2].settled()).toBe(true);
  });
});

describe('an offline row reopened and sent from its form after the offline data screen lost the reply', () => {
  it('goes under the row’s key: no second record, the row gone, the server’s word on it shown', async () => {
    networkResends = false;
    await roads[2].prepare();
    gw.fault('multi', { kind: 'lose-reply' });
    expect(await roads[2].submit()).toBe(false);
    // Both rows were applied and both are still on the phone, because the lost reply covered the
    // whole batch.
    expect(applied).toHaveLength(2);
    const row = (await listOfflineForms())!.find((r) => r.title === '接苗-5001')!;

    // Edited since: the server holds the first body under the key and refuses this one.
    const sent = await submitForm({
      lock: useSubmitLock(),
      api: ROW_API,
      method: ROW_METHOD,
      args: { create_dict: { farm_id: 5001, note: '改过的备注' } },
      keep: { kind: 'offline-row', form: 'receiving', title: row.title, data: row.data, id: row.id },
      acceptedText: '提交成功',
      back: false,
    });
    expect(sent.kind).toBe('accepted');
    expect(applied).toHaveLength(2);
    expect(ui.toasts.at(-1)).toBe('该单据此前已提交成功，本次内容不同，未重复处理');
    // The other row stays: its reply was lost too, and nothing has sent it again since.
    expect((await listOfflineForms())!.map((r) => r.title)).toEqual(['接苗-5002']);
  });
});

describe('the keys on the wire', () => {
  const sentUrls: string[] = [];
  // Puts a recorder in front of the current fetch and returns the function that takes it off
  // again. It must be removed even when a test fails, or later requests would go on being
  // recorded.
  const watch = () => {
    const send = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      sentUrls.push(String(input));
      return send(input, init);
    }) as typeof fetch;
    return () => (globalThis.fetch = send);
  };

  it('a kept request is replayed under the key its lost call went out under, on every replay', async () => {
    networkResends = false;
    sentUrls.length = 0;
    const unwatch = watch();
    try {
      gw.fault(`${API}/${METHOD}`, { kind: 'lose-reply' });
      await roads[0].submit();
      // A dropped batch never reaches the service, so the request stays unsent and a second replay
      // is needed. That makes three sends: the lost call, the dropped replay and the one that is
      // answered.
      gw.fault('multi', { kind: 'drop' });
      await roads[1].submit();
      await roads[1].submit();
    } finally {
      unwatch();
    }
    const [call, ...replays] = sentUrls.map(keys);
    expect(call).toHaveLength(1);
    // Each entry is a list with one key, so equality with [call, call] shows that neither replay
    // made a key of its own.
    expect(replays).toEqual([call, call]);
    expect(applied).toHaveLength(1);
  });

  it('a repeated key with another body is refused and not applied', async () => {
    networkResends = false;
    // A function, so that each batch gets fresh objects and changing the args of the second cannot
    // alter the first.
    const items = () => [
      { api: API, method: METHOD, request_code: 'rc', args: { qty: 1 }, idempotencyKey: 'a'.repeat(32) },
    ];
    const first = await callGatewayMulti(items());
    expect(first).toMatchObject({ outcome: 'reply', reply: { data: { rc: { success: true } } } });
    const other = items();
    other[0].args = { qty: 2 };
    const second = await callGatewayMulti(other);
    expect(second).toMatchObject({
      outcome: 'reply',
      reply: { data: { rc: { success: false, error_code: 'idempotency.key.reused' } } },
    });
    // The single route refuses the key a batch used, so both routes share one memory of keys. Here
    // the refusal arrives as status 409, while in a batch it sits in the entry's own reply.
    const single = await callGateway(API, METHOD, { qty: 3 }, { idempotencyKey: 'a'.repeat(32) });
    expect(single).toMatchObject({ outcome: 'reply', status: 409, reply: { success: false } });
    expect(applied).toEqual([{ qty: 1 }]);
  });
});
