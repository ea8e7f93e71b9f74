/** The about screen's work: the version text and notes of the installed resources, and the manual check. */
import { callGateway } from '@/core/gateway';
import { getPlatformType, getVersion } from '@/core/helpers/device';

export interface VersionInfo {
  /** The version text shown after "v". */
  tip: string;
  /** The notes, one entry per line. */
  lines: string[];
}

/**
 * Asks the server about the installed resource version; nothing when the runtime cannot say which it
 * is or the call fails (the client has shown why).
 */
export async function loadVersionInfo(): Promise<VersionInfo | undefined> {
  let version: string;
  try {
    version = await getVersion();
  } catch (err) {
    console.warn('resource version unknown', err);
    return undefined;
  }
  const r = await callGateway(
    'uq.base',
    'app_version_info',
    { terminal_type: getPlatformType(), type: 'resource', version },
    // `netError`: a refusal shows the server's message, as every other failure shows the client's.
    { netError: true },
  );
  if (r.outcome !== 'reply' || r.reply.success !== true) return undefined;
  const d = (r.reply.data && typeof r.reply.data === 'object' ? r.reply.data : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const description = text(d.description);
  return { tip: text(d.tip), lines: description ? description.split(/\r\n|\r|\n/) : [] };
}

/** "检查更新": the manual check, which says so when nothing is newer. */
export function checkForUpdate(): void {
  void import('@/core/login/version')
    .then((m) => m.checkVersion(true))
    .catch((err) => console.error('version check failed to start', err));
}
