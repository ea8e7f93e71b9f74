/** The company switch: the selected company lives in `loginInfo`, so every id function follows at once. */
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { getLoginInfo, saveLoginInfo, type CompanyRef } from '@/core/session';

type Id = number | string;

/** Company ids are compared as text everywhere: the popup hands them over as text, the server as numbers. */
export function sameCompanyId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || a === false) return false;
  if (b === undefined || b === null || b === '' || b === false) return false;
  return String(a) === String(b);
}

/**
 * Makes the company of the user's `company_list` with this id the selected one, as the list has it,
 * and tells the server when it differs from the one selected before. An id that the list lacks
 * changes nothing and tells the server nothing: the phone never works in a company the login did not
 * give. When the server refuses the switch, or no answer comes, the phone goes back to the company it
 * had (unless another switch came since), so phone and server agree on where the user works.
 *
 * `companyName` and `svcOrgId` are what the caller saw; the list's entry is what is stored.
 * Settles true when the company is the selected one afterwards.
 */
export async function switchCompany(
  companyId: Id,
  _companyName?: string | null,
  _svcOrgId?: Id | null,
): Promise<boolean> {
  const info = getLoginInfo();
  if (!info) return false;
  const before = info.selected_company;
  const entry = (Array.isArray(info.company_list) ? info.company_list : []).find((c) =>
    sameCompanyId(c?.id, companyId),
  );
  if (!entry) return false;

  saveLoginInfo({ ...info, selected_company: { ...entry } });
  if (sameCompanyId(entry.id, before?.id)) return true;

  // `netError`: a refusal shows the server's message, as every other failure shows the client's.
  const outcome = await callGateway(
    'common.user',
    'change_company',
    { company_id: entry.id },
    { netError: true },
  );
  if (outcome.outcome === 'reply' && outcome.reply.success === true) {
    if (outcome.reply.msg) showToast(outcome.reply.msg);
    return true;
  }
  putBack(entry, before);
  return false;
}

/** Restores the company selected before, while the switch that failed is still the latest one. */
function putBack(tried: CompanyRef, before: CompanyRef | undefined): void {
  const now = getLoginInfo();
  if (!now || !before || !sameCompanyId(now.selected_company?.id, tried.id)) return;
  saveLoginInfo({ ...now, selected_company: before });
}
