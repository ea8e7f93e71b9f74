/**
 * A customer's agent as data: the photos of its two sections (loaded ones keep their attachment id),
 * the upload entries of the new photos ("<position>_<section>+image"), the `attachment_data` map that
 * names every photo the agent keeps, the checks and the values of one write. Free of Vue, tested as
 * tables.
 */
import type { OssUploadEntry } from '@/core/oss';
import { displayText as text } from '@/core/helpers/text';
import { isBlank, isChosen, isIdNumber, isMobile, type EvidenceItem, type RuleList } from '@/ui';

export const AGENT_API = 'common.api|kx.m.gateway';
export const AGENT_LIST = '/sale/client/list/';
export const ENABLED = '启用';
export const DISABLED = '停用';

/** The two photo sections: the agency agreement and the agent's ID card. */
export type PhotoCate = 'agent' | 'card';
export const PHOTO_CATES: readonly PhotoCate[] = ['agent', 'card'];

/** A photo of a section; a loaded one carries its attachment id, a new one its local path. */
export interface AgentPhoto extends EvidenceItem {
  cate?: PhotoCate;
  isOrigin?: boolean;
  attachment_id?: number | string;
}

export type PhotoSections = Record<PhotoCate, readonly AgentPhoto[]>;

/** What the form holds: the record's own fields as loaded, and what the user typed or picked. */
export interface AgentForm {
  name: string;
  mobile: string;
  identity_number: string;
  customer_id: string | number;
  /** The customer's name shown. */
  customer: string;
  state: string;
  [more: string]: unknown;
}

export const emptyAgentForm = (): AgentForm => ({
  name: '',
  mobile: '',
  identity_number: '',
  customer_id: '',
  customer: '',
  state: '',
});

/** The form of a loaded record: every field of it, the customer's name as the one shown, texts as text. */
export function formOf(record: Record<string, unknown>): AgentForm {
  const { attachment_ids: _photos, ...fields } = record;
  return {
    ...fields,
    name: text(record.name),
    mobile: text(record.mobile),
    identity_number: text(record.identity_number),
    customer_id: (record.customer_id as string | number | undefined) ?? '',
    customer: text(record.customer_name),
    state: text(record.state),
  };
}

/** The loaded photos of one section of a record (none when the list is missing). */
export function loadedPhotos(list: unknown, cate: PhotoCate): AgentPhoto[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p) => p && typeof p === 'object' && !isBlank(p.attachment_id))
    .map((p) => ({
      uuid: text(p.attachment_id),
      path: text(p.url),
      type: 'image' as const,
      name: '',
      note: '',
      wm_info: {},
      cate,
      isOrigin: true,
      attachment_id: p.attachment_id,
    }));
}

/** The upload entries of the new photos, the agreement's first, each keyed by its place in its own section. */
export function uploadEntries(sections: PhotoSections): OssUploadEntry[] {
  return PHOTO_CATES.flatMap((cate) =>
    sections[cate].flatMap((p, i) =>
      p.isOrigin
        ? []
        : [{ path: p.path, id: `${i}_${cate}+image`, name: encodeURIComponent(p.name), uuid: p.uuid }],
    ),
  );
}

/** The loaded photos still shown, each under "<attachment id>_<section>+image". */
export function keptPhotos(sections: PhotoSections): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const cate of PHOTO_CATES)
    for (const p of sections[cate])
      if (p.isOrigin) out[`${text(p.attachment_id)}_${cate}+image`] = p.attachment_id;
  return out;
}

/** Whether a photo that was loaded is no longer shown. */
export function photoRemoved(loadedIds: readonly string[], sections: PhotoSections): boolean {
  const shown = new Set(PHOTO_CATES.flatMap((c) => sections[c].filter((p) => p.isOrigin).map((p) => p.uuid)));
  return loadedIds.some((id) => !shown.has(id));
}

/**
 * The `attachment_data` of a write: a new agent's uploads; for an agent that has photos, every photo it
 * keeps with the uploads (an upload wins on an equal key), sent whenever a photo was added or removed
 * so that a removed one goes from the server too. Nothing when the photos are as loaded.
 */
export function attachmentData(
  sections: PhotoSections,
  uploaded: Record<string, unknown>,
  agent: { existing: boolean; loadedIds: readonly string[] },
): Record<string, unknown> | undefined {
  if (!agent.existing) return { ...uploaded };
  const added = uploadEntries(sections).length > 0;
  if (!added && !photoRemoved(agent.loadedIds, sections)) return undefined;
  return { ...keptPhotos(sections), ...uploaded };
}

/** The checks of 提交 and 修改保存, in order: nothing goes out with a part missing. */
export function agentRules(form: AgentForm, sections: PhotoSections): RuleList {
  return [
    { when: isBlank(form.name), msg: '请输入客户委托人姓名' },
    { when: isBlank(form.mobile), msg: '请输入手机号码' },
    { when: () => !isMobile(form.mobile), msg: '请输入正确的手机号码' },
    { when: isBlank(form.identity_number), msg: '请输入身份证号' },
    { when: () => !isIdNumber(form.identity_number), msg: '请输入正确的身份证号' },
    { when: !isChosen(form.customer_id), msg: '请选择所属客户' },
    { when: sections.agent.length === 0, msg: '请上传代理协议照片' },
    { when: sections.card.length === 0, msg: '请上传代理人身份证照片' },
  ];
}

/**
 * The `values` of 提交 / 修改保存: the form without the shown customer and the state; for an agent
 * that exists, without its photo lists, and without the customer unless it was picked again.
 */
export function writeValues(
  form: AgentForm,
  agent: { existing: boolean; customerPicked: boolean },
): Record<string, unknown> {
  const { customer: _shown, state: _state, attachment_ids: _photos, customer_id, ...values } = form;
  return agent.existing && !agent.customerPicked ? values : { ...values, customer_id };
}

/** The state button's text and what it sends: "停用" for an enabled agent, "启用" for a disabled one. */
export function stateButton(state: string): { label: string; state: 'enable' | 'disable' } | undefined {
  if (state === ENABLED) return { label: '停用', state: 'disable' };
  if (state === DISABLED) return { label: '启用', state: 'enable' };
  return undefined;
}
