/**
 * The desktop tab's work apart from drawing: what it works out each time it is mounted (menu, check-in
 * bar, check-in flag, base-data prompt), the tap on an entry, and the company popup's gate, search and
 * choice.
 */
import { watch } from 'vue';
import { getCheckInRecord, type CheckInRecord } from '@/core/checkin';
import { customAlertButton, showToast } from '@/core/dialogs';
import { syncBaseData } from '@/core/db';
import { switchCompany } from '@/core/helpers/company';
import { baseDataNeverPulled, setCheckInFlag, storedMenuNames } from '@/core/menu-data';
import { openRoute } from '@/core/nav';
import { getLoginInfo, type CompanyRef } from '@/core/session';
import { buildMenu, type MenuGroup } from './menu-items';

/** How long after mounting the base-data prompt waits, so the desktop is drawn first. */
export const PROMPT_DELAY_MS = 300;

export const PUNCH_CARD_ROUTE = '/feed/punch-card/';

export interface DesktopMount {
  /** The check-in record when the user is checked in at a farm. */
  checkIn: CheckInRecord | undefined;
  menu: MenuGroup[];
  /** Stops the pending base-data prompt (the tab went away first). */
  cancelPrompt: () => void;
}

/**
 * The desktop's mount steps, in their order: the check-in record, the menu of the user's menu names,
 * the base-data prompt 300 ms later while no pull was recorded, and the check-in flag.
 *
 * The desktop stays mounted under the screens opened from it and beside the other tabs, so the prompt
 * counts its 300 ms only while `shown` says the desktop is the screen in view: a tile tapped at once
 * leaves the prompt waiting for the desktop's return instead of opening it over the new screen.
 */
export function mountDesktop(shown: () => boolean = () => true): DesktopMount {
  const checkIn = getCheckInRecord();
  const menu = buildMenu(storedMenuNames());
  let pending = baseDataNeverPulled();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (inView: boolean) => {
    clearTimeout(timer);
    timer = undefined;
    if (!pending || !inView) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!shown()) return;
      pending = false;
      // A pull made meanwhile on another screen needs no offer.
      if (baseDataNeverPulled()) syncBaseData();
    }, PROMPT_DELAY_MS);
  };
  const stop = watch(shown, arm, { immediate: true, flush: 'sync' });
  setCheckInFlag(checkIn !== undefined);
  return {
    checkIn,
    menu,
    cancelPrompt: () => {
      stop();
      clearTimeout(timer);
    },
  };
}

/** The farm name the top bar links to the check-in screen; empty when there is none to show. */
export function checkedInFarmName(checkIn: CheckInRecord | undefined): string {
  const name = checkIn?.farmName;
  return typeof name === 'string' ? name : '';
}

/** The tap on a menu entry: its screen, or "敬请期待" for an entry that has none. */
export function todoTip(href: string | null | undefined): void {
  if (href) openRoute(href);
  else customAlertButton('敬请期待', '', '确定');
}

/**
 * The tap on the company name: true when the popup may open. While the user is checked in at a farm
 * he must check out first, since the farm belongs to the company he works in now.
 */
export function mayOpenCompanyPopup(): boolean {
  if (getCheckInRecord()) {
    showToast('请先签退再切换服务部');
    return false;
  }
  return true;
}

/** The companies of the popup in list order, those whose name contains the search text. */
export function filterCompanies(list: readonly CompanyRef[] | undefined, search: string): CompanyRef[] {
  const companies = Array.isArray(list) ? list.filter((c) => c && typeof c === 'object') : [];
  const q = search.trim();
  return q ? companies.filter((c) => String(c.name ?? '').includes(q)) : companies;
}

/** The company the top bar shows, read from the stored login each time. */
export function selectedCompanyName(): string {
  return getLoginInfo()?.selected_company?.name ?? '';
}

/**
 * The tap on a company of the popup. The top bar shows the new name at once, and the old one again if
 * the server turns the switch down. The menu stays: menu names belong to the user, not the company.
 */
export function onCompanySelected(
  id: string,
  name: string,
  svcOrgId: string,
  showName: (name: string) => void,
): Promise<boolean> {
  const done = switchCompany(id, name, svcOrgId);
  showName(selectedCompanyName());
  return done.then((ok) => {
    showName(selectedCompanyName());
    return ok;
  });
}

export function openCheckIn(): void {
  openRoute(PUNCH_CARD_ROUTE);
}
