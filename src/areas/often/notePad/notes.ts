/** The notes as the server keeps them, and the saving both note forms share. */
import { isBlank, type FormSubmission } from '@/ui';

export const NOTE_API = 'farm.often.note_pad';

export interface NoteStage {
  id: number | string;
  name: string;
}

export interface NoteTag {
  name: string;
}

export interface StageColumn {
  stage_name: string;
  biz_list?: Array<{ id: number; tag_ids?: string; create_date: string; name: string }>;
}

export interface NoteDetail {
  stage_name: string;
  memo: string;
  create_date: string;
  tag_ids?: string;
}

/** What the note forms edit: the picked stage's id, the tags and the content, as typed. */
export interface NoteForm {
  stage: string | number | null;
  tag: string;
  content: string;
}

/** The stages with the note's own first, the others in the server's order. */
export function ownStageFirst(stages: readonly NoteStage[], own: string): NoteStage[] {
  return [...stages.filter((s) => s.name === own), ...stages.filter((s) => s.name !== own)];
}

/** The tags that hold the typed text, in the list's order; nothing for an empty text. */
export function tagSuggestions(tags: readonly NoteTag[], typed: string): string[] {
  if (!typed) return [];
  return tags.map((t) => String(t.name ?? '')).filter((n) => n.includes(typed) && n !== typed);
}

/** Saving a note: the checks in their order, then the call; the list below reloads. */
export function noteSubmission(
  form: NoteForm,
  stages: readonly NoteStage[],
  update?: string,
): FormSubmission {
  return {
    api: NOTE_API,
    method: update === undefined ? 'create_note' : 'update_note',
    rules: () => [
      { when: isBlank(form.content), msg: '请输入内容' },
      { when: !stages.length || form.stage === null, msg: '请前往PC添加标签阶段' },
    ],
    args: () => ({
      stage_id: String(form.stage),
      content: form.content,
      tag: form.tag,
      ...(update === undefined ? {} : { data_id: update }),
    }),
  };
}
