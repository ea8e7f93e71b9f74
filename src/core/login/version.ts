/**
 * The version check and the update offers. The app has two versions: the installed native app (a full
 * package renews it) and its page resources (a resource package renews them).
 *
 * Packages are only fetched from the gateway host (over HTTPS, or the local gateway of the "local"
 * build) and kept in the app's private files, where the next check finds a package left by an earlier
 * download by its file name.
 */
import { platform } from '@/platform';
import { config } from '@/core/config';
import { fetch } from '@/core/gateway';
import { customAlertButton, customConfirmButton, showToast } from '@/core/dialogs';

export const UPDATE_DIR = '_doc/update/';
export const FULL_PREFIX = 'kx_terminal_manager_';
export const RESOURCE_PREFIX = 'kx_terminal_manager_common_resource_';
const NO_TEXT = '您有新版本，请升级';

export type PackageKind = 'full' | 'resource';

export interface VersionReply {
  latest_version?: string;
  latest_resource_version?: string;
  force_version_update?: boolean;
  force_resource_version_update?: boolean;
  update_url?: string;
  resource_update_url?: string;
  description?: string;
  resource_description?: string;
  tip?: string;
  resource_tip?: string;
}

function platformType(): 'ios' | 'android' {
  return platform.device.info().os === 'ios' ? 'ios' : 'android';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Compares two runs of digits as whole numbers of any length. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** True when version text `a` is newer than `b`. */
export function compareVersion(a: unknown, b: unknown): boolean {
  const sa = text(a);
  const sb = text(b);
  if (!sa || !sb) return false;
  const pa = sa.split('.');
  const pb = sb.split('.');
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const da = /^\d+/.exec(pa[i]);
    const db = /^\d+/.exec(pb[i]);
    if (!da || !db) return false;
    const c = compareDigits(da[0], db[0]);
    if (c !== 0) return c > 0;
  }
  return pa.length > pb.length;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A file of the given version: the name starts with prefix and version, and the version ends there
 * ("…_1.2.1.apk" is 1.2.1; "…_1.2.10.apk" and "…_1.2.1.5.zip" are not).
 */
export function isPackageOf(fileName: string, prefix: string, version: string): boolean {
  if (!version) return false;
  return new RegExp('^' + escapeRegExp(prefix + version) + '(?![0-9]|\\.[0-9])').test(fileName);
}

/** The kept package of a version, or nothing; a folder that cannot be listed counts as none kept. */
export async function findKeptPackage(prefix: string, version: string): Promise<string | null> {
  try {
    const entries = await platform.files.list(UPDATE_DIR);
    const hit = entries.find((e) => !e.isDirectory && isPackageOf(e.name, prefix, version));
    return hit ? hit.path : null;
  } catch (err) {
    customAlertButton(
      'Read entries failed: ' + (err instanceof Error ? err.message : String(err)),
      '提示',
      '确定',
    );
    return null;
  }
}

/**
 * Where a package address may be downloaded to: a file of the private update folder named after the
 * address's last segment. Nothing for an address off the gateway host, not over HTTPS (outside the
 * local build), or whose file name is not a plain one.
 */
export function packageTarget(url: unknown): string | null {
  let u: URL;
  let host: URL;
  try {
    // An empty host is the page's own origin (the local build, served by the local gateway).
    host = new URL(config.HOST || platform.runtime.origin());
    u = new URL(text(url), host);
  } catch {
    return null;
  }
  if (!text(url) || u.origin !== host.origin) return null;
  if (u.protocol !== 'https:' && config.env !== 'local') return null;
  let name: string;
  try {
    name = decodeURIComponent(u.pathname.split('/').pop() ?? '');
  } catch {
    return null;
  }
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name)) return null;
  return UPDATE_DIR + name;
}

function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Installs a package; a resource package takes effect when the app starts again. */
export async function installPackage(path: string, kind: PackageKind): Promise<void> {
  try {
    await platform.runtime.install(path, { force: true });
    platform.waiting.close();
    if (kind === 'resource') {
      customAlertButton('更新完成,请重新进入APP！', '提示', '确定', () => platform.runtime.restart());
    }
  } catch (err) {
    platform.waiting.close();
    customAlertButton(errorJson(err), '提示', '确定');
  }
}

/** Downloads a package into the private update folder and installs it. A failure goes on with `finish`. */
export async function downloadPackage(url: unknown, kind: PackageKind, finish: () => void): Promise<void> {
  const target = packageTarget(url);
  if (!target) {
    showToast('更新地址无效，无法下载');
    finish();
    return;
  }
  platform.waiting.show('下载中...', { modal: false });
  let path = '';
  try {
    const res = await platform.downloader.download(text(url), { filename: target });
    if (res.status === 200) path = res.path || target;
  } catch {
    path = '';
  }
  if (!path) {
    platform.waiting.close();
    showToast('下载失败，请稍后重试');
    finish();
    return;
  }
  await installPackage(path, kind);
}

function fullOffer(d: VersionReply, finish: () => void): void {
  const title = text(d.tip) || '升级';
  const body = text(d.description) || NO_TEXT;
  const download = () => void downloadPackage(d.update_url, 'full', finish);
  if (d.force_version_update === true) customAlertButton(body, title, '下载', download);
  else customConfirmButton(body, title, ['取消', '下载'], download, undefined, finish);
}

function resourceOffer(d: VersionReply, finish: () => void): void {
  const title = '新版本 ' + text(d.resource_tip);
  const body = text(d.resource_description) || NO_TEXT;
  const download = () => void downloadPackage(d.resource_update_url, 'resource', finish);
  if (d.force_resource_version_update === true) customAlertButton(body, title, '下载', download);
  else customConfirmButton(body, title, ['取消', '下载'], download, undefined, finish);
}

function keptOffer(
  path: string,
  kind: PackageKind,
  description: string,
  redownload: () => void,
  deleteFailText: string,
  finish: () => void,
): void {
  customConfirmButton(
    description || NO_TEXT,
    '离线更新',
    ['取消', '安装', '重新下载'],
    () => void installPackage(path, kind),
    () =>
      void platform.files.remove(path).then(redownload, () => {
        showToast(deleteFailText);
      }),
    finish,
  );
}

/** Chooses the offer for a version reply against the installed versions. */
export async function offerUpdate(
  data: unknown,
  installed: { version: string; resourceVersion: string },
  showLatestTip: boolean,
  finish: () => void,
): Promise<void> {
  const d = (data && typeof data === 'object' ? data : {}) as VersionReply;
  const resourceFirst = d.force_version_update !== true && d.force_resource_version_update === true;
  if (compareVersion(d.latest_version, installed.version)) {
    const kept = await findKeptPackage(FULL_PREFIX + platformType() + '_', text(d.latest_version));
    if (kept) {
      const redownload = resourceFirst
        ? () => void downloadPackage(d.resource_update_url, 'resource', finish)
        : () => void downloadPackage(d.update_url, 'full', finish);
      keptOffer(kept, 'full', text(d.description), redownload, '无法删除已下载的安装包', finish);
    } else if (resourceFirst) resourceOffer(d, finish);
    else fullOffer(d, finish);
  } else if (compareVersion(d.latest_resource_version, installed.resourceVersion)) {
    const kept = await findKeptPackage(RESOURCE_PREFIX, text(d.latest_resource_version));
    if (kept) {
      const redownload = () => void downloadPackage(d.resource_update_url, 'resource', finish);
      keptOffer(kept, 'resource', text(d.resource_description), redownload, '无法删除已下载的资源包', finish);
    } else resourceOffer(d, finish);
  } else if (showLatestTip) showToast('当前版本已是最新');
  else finish();
}

/**
 * Asks the server for the latest versions and offers what is newer. `finishCB` runs when the check
 * ends with nothing to do and when the user declines an offer. Resolves once the offer is open (or
 * the check has ended).
 */
export async function checkVersion(showLatestTip = false, finishCB?: () => void): Promise<void> {
  const finish = () => finishCB?.();
  let version = '';
  let resourceVersion = '';
  try {
    version = await platform.runtime.getAppVersion();
    resourceVersion = await platform.runtime.getVersion();
  } catch {
    finish();
    return;
  }
  if (platform.network.type() === 'none') {
    finish();
    return;
  }
  await new Promise<void>((resolve) => {
    const sent = fetch(
      'uq.base',
      'app_check_version',
      (reply) => {
        void offerUpdate(reply.data, { version, resourceVersion }, showLatestTip, finish).finally(resolve);
      },
      { terminal_type: platformType(), version: { version, resource_version: resourceVersion } },
      () => {
        finish();
        resolve();
      },
      { toastText: '检查更新' },
    );
    if (sent === false) {
      finish();
      resolve();
    }
  });
}
