/*
 * Exercises the update check from version comparison through offer, download and install. The pure
 * helpers are tested from tables; the rest runs `checkVersion` against a fake gateway and fake
 * dialogs, which record into the shared `gw` and `ui`, and against the simulated platform behind
 * `sim()`. A test first sets installed versions, kept files and the server's answer, then runs the
 * check, and then presses a recorded button by calling its stored handler. Pressing starts work
 * that nobody awaits, so the results of downloads and installs are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { config } from '@/core/config';
import type { Gw, Ui } from './test-fakes';

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be hoisted too.
 * The fakes hold on to these two objects, which is why `freshGw` and `freshUi` refill their fields
 * instead of replacing them.
 */
const { gw, ui } = vi.hoisted(() => ({ gw: {} as Gw, ui: {} as Ui }));
vi.mock('@/core/gateway', async () => (await import('./test-fakes')).fakeGateway(gw, ui));
vi.mock('@/core/dialogs', async () => (await import('./test-fakes')).fakeDialogs(ui));

import { freshGw, freshUi, ok, refused, settle } from './test-fakes';
import { checkVersion, compareVersion, isPackageOf, packageTarget, UPDATE_DIR } from './version';

describe('compareVersion', () => {
  // Parts are compared from the left by their leading digits: "10a" counts as 10 and beats 9,
  // while "x" has none and ends the comparison with false. When all shared parts are equal the
  // longer text wins, so 1.2.0 is newer than 1.2. The 21-digit pair would be equal as JavaScript
  // numbers; it differs only because digit runs are compared as text after their lengths.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.2.0', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3', false],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    [undefined, '1.0.0', false],
    ['2.0', '1.9.99', true],
    ['1.10a.0', '1.9.0', true],
    ['1.x.0', '1.0.0', false],
    ['1.00012', '1.9', true],
    ['123456789012345678901', '123456789012345678900', true],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('kept packages and download addresses', () => {
  // What follows the version decides. After "1.2.1", a "0" or a ".5" would make it another
  // version, whereas ".apk", "_build7" or the end of the name closes it.
  it.each([
    ['kx_terminal_manager_android_1.2.1.apk', true],
    ['kx_terminal_manager_android_1.2.1', true],
    ['kx_terminal_manager_android_1.2.1_build7.apk', true],
    ['kx_terminal_manager_android_1.2.10.apk', false],
    ['kx_terminal_manager_android_1.2.1.5.apk', false],
    ['kx_terminal_manager_ios_1.2.1.ipa', false],
  ])('%s is the android package of 1.2.1: %s', (name, expected) => {
    expect(isPackageOf(name, 'kx_terminal_manager_android_', '1.2.1')).toBe(expected);
  });

  // The file name is checked after decoding: "%2E%2E%2Fetc" becomes "../etc" and "a%2Fb.apk"
  // becomes "a/b.apk", and neither slash fits the plain-name pattern. An empty address needs its
  // own refusal, since resolved against the host it would give the host itself.
  it.each([
    [
      'the gateway host over https',
      config.HOST + '/dl/kx_terminal_manager_android_1.2.1.apk',
      UPDATE_DIR + 'kx_terminal_manager_android_1.2.1.apk',
    ],
    ['a path on the gateway host', '/dl/pkg.wgt', UPDATE_DIR + 'pkg.wgt'],
    ['another host', 'https://evil.example/kx_terminal_manager_android_1.2.1.apk', null],
    ['plain http to the gateway host', config.HOST.replace('https:', 'http:') + '/pkg.apk', null],
    ['a name that climbs out', config.HOST + '/dl/%2E%2E%2Fetc', null],
    ['a name with a slash encoded', config.HOST + '/dl/a%2Fb.apk', null],
    ['no address', '', null],
  ])('%s', (_n, url, target) => {
    expect(packageTarget(url)).toBe(target);
  });

  describe("in the local build, whose gateway is the page's own origin on any port", () => {
    // A test build carries only "dev"; the local build's empty host is what makes it call its own origin.
    const { HOST, env } = config;
    // `config` is one object shared with the code under test, so it is changed in place and must
    // be put back after each case, or later tests would run with an empty host.
    beforeEach(() => {
      Object.assign(config, { HOST: '', env: 'local' });
      sim().runtime.pageOrigin = 'http://127.0.0.1:9871';
    });
    afterEach(() => void Object.assign(config, { HOST, env }));

    // The port is part of an origin, so 9999 is refused although the host name matches 9871.
    it.each([
      ["the page's origin over plain http", 'http://127.0.0.1:9871/download/a.apk', UPDATE_DIR + 'a.apk'],
      ['a path on it', '/download/a.wgt', UPDATE_DIR + 'a.wgt'],
      ['the same host on another port', 'http://127.0.0.1:9999/download/a.apk', null],
    ])('%s', (_n, url, target) => {
      expect(packageTarget(url)).toBe(target);
    });
  });
});

const HOST = config.HOST;
const FULL_URL = HOST + '/dl/kx_terminal_manager_android_1.3.0.apk';
const RES_URL = HOST + '/dl/kx_terminal_manager_common_resource_1.0.5.wgt';

/**
 * By default both latest versions equal the installed 1.0.0, so nothing is offered until a test
 * overrides a field.
 */
function reply(over: Record<string, unknown>) {
  return {
    latest_version: '1.0.0',
    latest_resource_version: '1.0.0',
    force_version_update: false,
    force_resource_version_update: false,
    update_url: FULL_URL,
    resource_update_url: RES_URL,
    description: '全量说明',
    resource_description: '资源说明',
    tip: '大版本',
    resource_tip: '1.0.5',
    ...over,
  };
}

const downloads = () => sim().downloader.requests.map((r) => r.url + ' -> ' + r.filename);

beforeEach(() => {
  freshGw(gw);
  freshUi(ui);
  sim().runtime.appVersion = '1.0.0';
  sim().runtime.version = '1.0.0';
  sim().downloader.served.set(FULL_URL, { status: 200, body: 'pkg' });
  sim().downloader.served.set(RES_URL, { status: 200, body: 'pkg' });
});

/** The dialog that the check opened: its title, text and buttons. */
function offer() {
  // A forced offer is an alert with one button, an optional one a confirm. The confirm is looked
  // at first, so an error alert shown before the offer doesn't hide it.
  const c = ui.confirms.at(-1);
  const a = ui.alerts.at(-1);
  return c
    ? { title: c.title, text: c.text, buttons: c.buttons }
    : a
      ? { title: a.title, text: a.text, buttons: [a.button] }
      : null;
}

/**
 * Awaiting `checkVersion` is enough for the offer to be open, because it resolves only after
 * `offerUpdate` has settled. The returned spy tells whether the caller's next step was run.
 */
async function check(data: Record<string, unknown>, showLatestTip = false) {
  const finish = vi.fn();
  gw.answers['uq.base/app_check_version'] = () => ok(reply(data));
  await checkVersion(showLatestTip, finish);
  return finish;
}

describe('checkVersion', () => {
  // The two versions differ here so that swapping them would show: the native app's goes out as
  // `version`, that of the page resources as `resource_version`.
  it('sends the platform and both installed versions, with its own waiting text', async () => {
    sim().runtime.appVersion = '1.0.2';
    sim().runtime.version = '1.0.4';
    await check({});
    expect(gw.calls[0]).toMatchObject({
      args: { terminal_type: 'android', version: { version: '1.0.2', resource_version: '1.0.4' } },
      options: { toastText: '检查更新' },
    });
  });

  const FULL = { title: '大版本', text: '全量说明' };
  const RES = { title: '新版本 1.0.5', text: '资源说明' };
  const KEPT_FULL = { title: '离线更新', text: '全量说明', buttons: ['取消', '安装', '重新下载'] };
  const KEPT_RES = { title: '离线更新', text: '资源说明', buttons: ['取消', '安装', '重新下载'] };
  const TWO = ['取消', '下载'];
  const ONE = ['下载'];

  // A newer full package is considered before a newer resource package. The exception is a forced
  // resource update without a forced full one: then the resource offer appears even though 1.3.0
  // is newer than 1.0.0. Force removes "取消", and a kept package changes the title and adds "安装"
  // and "重新下载".
  it.each([
    ['newer full only', { latest_version: '1.3.0' }, null, { ...FULL, buttons: TWO }],
    [
      'newer full, forced',
      { latest_version: '1.3.0', force_version_update: true },
      null,
      { ...FULL, buttons: ONE },
    ],
    [
      'newer full forced and newer resource',
      { latest_version: '1.3.0', force_version_update: true, latest_resource_version: '1.0.5' },
      null,
      { ...FULL, buttons: ONE },
    ],
    [
      'newer full, resource forced',
      { latest_version: '1.3.0', force_resource_version_update: true, latest_resource_version: '1.0.5' },
      null,
      { ...RES, buttons: ONE },
    ],
    [
      'newer full with a kept package',
      { latest_version: '1.3.0' },
      'kx_terminal_manager_android_1.3.0.apk',
      KEPT_FULL,
    ],
    [
      'newer full with a package of 1.3.01 only',
      { latest_version: '1.3.0' },
      'kx_terminal_manager_android_1.3.01.apk',
      { ...FULL, buttons: TWO },
    ],
    [
      'newer full with the package of another platform',
      { latest_version: '1.3.0' },
      'kx_terminal_manager_ios_1.3.0.ipa',
      { ...FULL, buttons: TWO },
    ],
    ['newer resource only', { latest_resource_version: '1.0.5' }, null, { ...RES, buttons: TWO }],
    [
      'newer resource, forced',
      { latest_resource_version: '1.0.5', force_resource_version_update: true },
      null,
      { ...RES, buttons: ONE },
    ],
    [
      'newer resource with a kept package',
      { latest_resource_version: '1.0.5' },
      'kx_terminal_manager_common_resource_1.0.5.wgt',
      KEPT_RES,
    ],
    [
      'empty texts',
      { latest_version: '1.3.0', tip: '', description: '' },
      null,
      { title: '升级', text: '您有新版本，请升级', buttons: TWO },
    ],
    [
      'an empty resource tip',
      { latest_resource_version: '1.0.5', resource_tip: '', resource_description: '' },
      null,
      { title: '新版本 ', text: '您有新版本，请升级', buttons: TWO },
    ],
  ])('%s', async (_n, data, kept, expected) => {
    // The folder is listed during the check, so the kept file has to exist before it starts.
    if (kept) await sim().files.write(UPDATE_DIR + kept, 'pkg');
    const finish = await check(data);
    expect(offer()).toEqual(expected);
    expect(finish).not.toHaveBeenCalled();
  });

  // With the tip asked for, the toast takes the place of the finish step; the two never both
  // happen.
  it.each([
    ['nothing newer', false, 1, []],
    ['nothing newer, with the tip asked for', true, 0, ['当前版本已是最新']],
  ])('ends with %s', async (_n, tip, finishes, toasts) => {
    const finish = await check({}, tip);
    expect(finish).toHaveBeenCalledTimes(finishes);
    expect(ui.toasts).toEqual(toasts);
    expect(offer()).toBeNull();
  });

  // Without a network the check ends before any call is sent. A refusal with status 200 goes to
  // the check's own error handler, so its message "不行" isn't shown.
  it.each([
    ['no network', 'none', () => ok({}), 0, []],
    ['a refused call', 'wifi', () => refused('不行'), 1, []],
    ['a call without an answer', 'wifi', () => 'no-answer' as const, 1, ['抱歉，网络开了小差，请稍后再试']],
  ])('goes on to the finish step on %s', async (_n, net, answer, calls, toasts) => {
    sim().network.set(net as 'none' | 'wifi');
    gw.answers['uq.base/app_check_version'] = answer;
    const finish = vi.fn();
    await checkVersion(false, finish);
    // Gives late replies time to arrive, so a second run of the finish step would be counted.
    await settle();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(gw.calls).toHaveLength(calls);
    expect(ui.toasts).toEqual(toasts);
  });

  it('"取消" of an offer runs the finish step', async () => {
    const finish = await check({ latest_version: '1.3.0' });
    // `press` follows the button order: 0 is cancel, 1 the first action, 2 the second.
    ui.confirms[0].press[0]?.();
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('downloads a resource package into the private files, installs it and restarts after the alert', async () => {
    const finish = await check({ latest_resource_version: '1.0.5' });
    ui.confirms[0].press[1]?.();
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    expect(downloads()).toEqual([
      RES_URL + ' -> ' + UPDATE_DIR + 'kx_terminal_manager_common_resource_1.0.5.wgt',
    ]);
    expect(sim().runtime.calls).toContain(
      'install:' + UPDATE_DIR + 'kx_terminal_manager_common_resource_1.0.5.wgt',
    );
    expect(ui.alerts[0].text).toBe('更新完成,请重新进入APP！');
    ui.alerts[0].ok?.();
    expect(sim().runtime.calls).toContain('restart');
    expect(sim().waiting.text).toBeNull();
    // A successful install ends in a restart, not in the finish step.
    expect(finish).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer other than 200', 404],
    ['no answer', 0],
  ])('says so and goes on to the finish step when the download gets %s', async (_n, status) => {
    if (status) sim().downloader.served.set(FULL_URL, { status });
    else sim().downloader.served.delete(FULL_URL);
    const finish = await check({ latest_version: '1.3.0', force_version_update: true });
    // The offer is forced, so its download handler sits on the alert instead of a confirm.
    ui.alerts[0].ok?.();
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
    expect(ui.toasts).toEqual(['下载失败，请稍后重试']);
    expect(sim().waiting.text).toBeNull();
    expect(sim().runtime.calls.filter((c) => c.startsWith('install'))).toEqual([]);
  });

  it('downloads nothing from an address off the gateway host', async () => {
    const finish = await check({
      latest_version: '1.3.0',
      update_url: 'https://evil.example/kx_terminal_manager_android_1.3.0.apk',
    });
    ui.confirms[0].press[1]?.();
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
    expect(downloads()).toEqual([]);
    expect(ui.toasts).toEqual(['更新地址无效，无法下载']);
  });

  it('shows the installer error as JSON when an install fails', async () => {
    sim().runtime.installError = new Error('签名不符');
    // With the package already kept, button 1 is "安装" and installs without downloading.
    await sim().files.write(UPDATE_DIR + 'kx_terminal_manager_android_1.3.0.apk', 'pkg');
    await check({ latest_version: '1.3.0' });
    ui.confirms[0].press[1]?.();
    await vi.waitFor(() => expect(ui.alerts).toHaveLength(1));
    expect(JSON.parse(ui.alerts[0].text)).toMatchObject({ message: '签名不符' });
  });

  // In the second case the kept file is the full package but the forced resource package is what
  // gets downloaded. The failure text still speaks of the full package, since it follows the file
  // being deleted.
  it.each([
    [
      'the full package',
      { latest_version: '1.3.0' },
      'kx_terminal_manager_android_1.3.0.apk',
      FULL_URL,
      '无法删除已下载的安装包',
    ],
    [
      'the resource package first when only it is forced',
      { latest_version: '1.3.0', force_resource_version_update: true },
      'kx_terminal_manager_android_1.3.0.apk',
      RES_URL,
      '无法删除已下载的安装包',
    ],
    [
      'the resource package',
      { latest_resource_version: '1.0.5' },
      'kx_terminal_manager_common_resource_1.0.5.wgt',
      RES_URL,
      '无法删除已下载的资源包',
    ],
  ])('"重新下载" deletes the kept file and downloads %s', async (_n, data, kept, url, deleteFail) => {
    const path = UPDATE_DIR + kept;
    await sim().files.write(path, 'pkg');
    await check(data);
    const order: string[] = [];
    // Bound before the spy replaces it, so the mock can record the call and still really delete
    // the file.
    const remove = sim().files.remove.bind(sim().files);
    vi.spyOn(sim().files, 'remove').mockImplementation(async (p) => {
      order.push('remove ' + p);
      await remove(p);
    });
    ui.confirms[0].press[2]?.();
    await vi.waitFor(() => expect(downloads()).toHaveLength(1));
    expect(downloads()[0].startsWith(url + ' -> ')).toBe(true);
    expect(order).toEqual(['remove ' + path]);

    // A file that cannot be deleted stops there.
    freshUi(ui);
    sim().downloader.requests.length = 0;
    // The first round deleted the file; without it the check would make a plain offer with no
    // third button.
    await sim().files.write(path, 'pkg');
    vi.spyOn(sim().files, 'remove').mockRejectedValue(new Error('busy'));
    await check(data);
    ui.confirms[0].press[2]?.();
    await vi.waitFor(() => expect(ui.toasts).toEqual([deleteFail]));
    expect(downloads()).toEqual([]);
  });

  it('offers as if nothing were kept when the folder cannot be listed, and says why', async () => {
    vi.spyOn(sim().files, 'list').mockRejectedValue(new Error('denied'));
    await check({ latest_version: '1.3.0' });
    // The listing error is reported in an alert of its own, and the ordinary two-button offer
    // still follows.
    expect(ui.alerts.map((a) => a.text)).toEqual(['Read entries failed: denied']);
    expect(offer()).toEqual({ ...FULL, buttons: TWO });
  });
});
