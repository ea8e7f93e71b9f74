/** The company switch: the selected company lives in `loginInfo`, so every id function follows at once. */
import { fetch } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { getLoginInfo, saveLoginInfo, type CompanyRef } from '@/core/session';

type Id = number | string;

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false;
}

/** A number equals the text of that number. */
function sameId(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return false;
  return String(a) === String(b);
}

/** Ids typed by a screen arrive as text; keep them numbers so the stored record keeps its shape. */
function asId<T>(v: T): T | number {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
}

/**
 * Makes the company the selected one and tells the server when it changed. With all three values the
 * selection is taken as given; otherwise the entry of `company_list` with that id is used as it stands,
 * and an id that no entry has leaves the phone as it is. The server is told whenever the id differs from
 * the one selected before; a refused call keeps the switch made on the phone.
 */
export function switchCompany(companyId: Id, companyName?: string | null, svcOrgId?: Id | null): void {
  const info = getLoginInfo();
  // Without a logged-in user there is no selection to change and no session to tell the server about.
  if (!info) return;
  const before = info.selected_company?.id;

  if (!isEmpty(companyId) && !isEmpty(companyName) && !isEmpty(svcOrgId)) {
    info.selected_company = {
      id: asId(companyId) as number,
      name: String(companyName),
      svc_org_id: asId(svcOrgId) as CompanyRef['svc_org_id'],
    };
    saveLoginInfo(info);
  } else {
    const entry = (info.company_list ?? []).find((c) => sameId(c?.id, companyId));
    if (entry) {
      info.selected_company = entry;
      saveLoginInfo(info);
    }
  }

  if (!isEmpty(companyId) && !sameId(companyId, before)) {
    fetch(
      'common.user',
      'change_company',
      (reply) => {
        if (reply?.msg) showToast(reply.msg);
      },
      { company_id: asId(companyId) },
    );
  }
}
