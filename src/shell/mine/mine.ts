/**
 * The mine tab's work apart from drawing: the two badges, the user's figures (kept per user and company,
 * fetched when none are kept or on a tap) and the clearing of temporary data.
 */
import { checkNetEnable, fetch } from '@/core/gateway';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { OFFLINE_TABLE, selectByCondition } from '@/core/db';
import { keepMineFigures, keptMineFigures, type MineFigures } from '@/core/menu-data';
import { countPendingRequests } from '@/core/saved-requests';
import { removeTempKeys, tempKeys } from '@/core/app-reset';
import { getLoginInfo, getUserId } from '@/core/session';

export const MINE_ROUTES = {
  syncData: '/mine/sync/sync-data/',
  syncNewData: '/mine/sync/sync-new-data/',
  offlineData: '/mine/sync/offline-data/',
  setting: '/mine/setting/',
  about: '/mine/about/',
} as const;

export interface MineCard {
  userName: string;
  companyName: string;
  /** A JPEG data address of the user's picture; empty when there is none to show. */
  avatar: string;
}

/** The card at the top: the user's picture, the selected company and the user's name. */
export function mineCard(): MineCard {
  const info = getLoginInfo();
  const b64 = typeof info?.avatarBase64 === 'string' ? info.avatarBase64.replace(/\s+/g, '') : '';
  // Only base64 text goes into the address: anything else from the server would be markup or a link.
  const avatar = b64 && /^[A-Za-z0-9+/]+={0,2}$/.test(b64) ? 'data:image/jpeg;base64,' + b64 : '';
  return { userName: info?.userName ?? '', companyName: info?.selected_company?.name ?? '', avatar };
}

/** The user's offline forms; nothing when the table cannot be read (the badge then stays hidden). */
export async function offlineFormCount(): Promise<number | undefined> {
  const userId = getUserId();
  if (userId === undefined) return 0;
  try {
    const rows = await selectByCondition({
      tbName: OFFLINE_TABLE,
      condition: { columns: ['id'], where: 'userId = ?', whereValues: [String(userId)] },
    });
    return rows.length;
  } catch (err) {
    console.warn('offline forms not counted', err);
    return undefined;
  }
}

/** The user's saved requests of both kinds, of every company, not yet sent. */
export function unsentCount(): number {
  return countPendingRequests();
}

export interface FigureLine {
  label: string;
  value: string;
}

function shown(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '0';
}

/** The figures box as its four lines. */
export function figureLines(f: MineFigures | undefined): FigureLine[] {
  return [
    {
      label: '养殖场数:',
      value: `${shown(f?.total_farm_count)}/${shown(f?.total_all_state_farm)}(在养/总数)`,
    },
    { label: '存栏总数:', value: shown(f?.total_livestock_qty) },
    { label: '死淘总数:', value: shown(f?.total_eliminate_qty) },
    { label: '上市总数:', value: shown(f?.total_sale_qty) },
  ];
}

/** The figures kept for this user and company, if any; none kept means the tab refreshes them. */
export function keptFigures(): MineFigures | undefined {
  return keptMineFigures();
}

/**
 * Asks the server for the figures once the probe finds it; `shown` gets them after they are kept.
 * Any failure leaves the figures on screen as they were.
 */
export function refreshFigures(shownCb: (f: MineFigures) => void): void {
  checkNetEnable(() => {
    fetch('farm.manager.common', 'get_mine_page', (reply) => {
      const data =
        reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : {};
      showToast('更新成功');
      keepMineFigures(data as MineFigures);
      shownCb(data as MineFigures);
    });
  });
}

/** "清除缓存": the temporary keys of the moment of the tap go, once the user confirms. */
export function clearTempData(): void {
  const keys = tempKeys();
  customConfirmButton(
    '清除临时数据。该操作将会删除死淘、巡查录入的离线数据以及页面缓存数据。',
    '清除缓存',
    ['取消', '确认清除'],
    () => {
      removeTempKeys(keys);
      showToast('清除缓存成功');
    },
  );
}
