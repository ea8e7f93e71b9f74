/**
 * Evidence of the evidence task forms: the upload entries built from the items (their slot keys carry
 * position, note and kind to the server), the record the add screen creates, the rewrite the detail
 * screen sends, and the items of an offline row reopened.
 */
import { mediaTypeOf, type EvidenceItem, type MediaType } from '@/ui/media';
import type { OssUploadEntry } from '@/core/oss';

/** The slot key: position, "_", the note exactly as typed, "+", the kind. */
export function slotKey(index: number, note: string, type: MediaType): string {
  return `${index}_${note}+${type}`;
}

/** One upload entry per item, in list order; an offline row keeps the same list as its media files. */
export function evidenceArgs(items: readonly EvidenceItem[]): OssUploadEntry[] {
  return items.map((it, i) => {
    const type = mediaTypeOf(it.path);
    return {
      path: it.path,
      id: slotKey(i, it.note ?? '', type),
      name: encodeURIComponent(it.name),
      remarksname: it.note ?? '',
      uuid: it.uuid,
      type,
      wm_info: it.wm_info ?? {},
    };
  });
}

/** A stored entry's kind: its own `type`, else (older rows) the text after the key's last "+". */
export function storedKind(entry: Record<string, unknown>): MediaType {
  if (entry.type === 'image' || entry.type === 'video') return entry.type;
  const id = String(entry.id ?? '');
  const plus = id.lastIndexOf('+');
  return plus >= 0 && id.slice(plus + 1) === 'image' ? 'image' : 'video';
}

function decodeName(v: unknown): string {
  const s = String(v ?? '');
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The items of a reopened offline row, as they were stored. */
export function itemsOfRow(media: ReadonlyArray<Record<string, unknown>>): EvidenceItem[] {
  return media
    .filter((e) => e && typeof e === 'object' && typeof e.path === 'string' && e.path !== '')
    .map((e) => ({
      path: String(e.path),
      uuid: String(e.uuid ?? ''),
      name: decodeName(e.name),
      note: String(e.remarksname ?? ''),
      wm_info: (e.wm_info && typeof e.wm_info === 'object' ? e.wm_info : {}) as EvidenceItem['wm_info'],
      type: storedKind(e),
    }));
}

/** The common fields of a form's record; the form's own fields follow them. */
export interface EvidenceRecordFields {
  note: string;
  farmer_id: number;
  farm_id: number;
  flag: boolean;
  own?: Record<string, unknown>;
}

/** `create_dict`, in its field order. */
export function createDict(
  flagKey: string,
  f: EvidenceRecordFields,
  attachments: Record<string, unknown>,
): Record<string, unknown> {
  return {
    note: f.note,
    farmer_id: f.farmer_id,
    farm_id: f.farm_id,
    attachment_data: attachments,
    [flagKey]: f.flag,
    ...(f.own ?? {}),
  };
}

/** An attachment of a server record, as the detail screen keeps it. */
export interface StoredEvidence extends EvidenceItem {
  attachment_id: number;
  /** The note as read from the record (its key carries it), beside `note`, the one edited. */
  noteAsRead: string;
}

/** The record's shown attachments (photos and videos only), in its order. */
export function storedEvidence(list: unknown): StoredEvidence[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((a) => a && typeof a === 'object' && (a.type === 'image' || a.type === 'video'))
    .map((a) => {
      const note = a.note === false || a.note === null || a.note === undefined ? '' : String(a.note);
      return {
        uuid: 'att' + String(a.attachment_id),
        path: String(a.url ?? ''),
        type: a.type as MediaType,
        name: '',
        note,
        noteAsRead: note,
        wm_info: a.wm_info && typeof a.wm_info === 'object' ? a.wm_info : {},
        attachment_id: Number(a.attachment_id),
      };
    });
}

/** What the write sends of the evidence: the stored items left, their notes, and the attachment map. */
export function writeEvidence(
  stored: readonly StoredEvidence[],
  uploaded: Record<string, unknown> | undefined,
): {
  attachment_ids: Record<string, unknown>;
  initialization: number[];
  only_line_note_dict: Record<string, string>;
} {
  const attachment_ids: Record<string, unknown> = {};
  if (uploaded) {
    for (const s of stored) attachment_ids[slotKey(s.attachment_id, s.noteAsRead, s.type)] = s.attachment_id;
    Object.assign(attachment_ids, uploaded);
  }
  return {
    attachment_ids,
    initialization: stored.map((s) => s.attachment_id),
    only_line_note_dict: Object.fromEntries(stored.map((s) => [String(s.attachment_id), s.note])),
  };
}

/** `write_dict` in its field order: the record's fields, then the evidence. */
export function writeDict(
  flagKey: string,
  f: EvidenceRecordFields,
  evidence: ReturnType<typeof writeEvidence>,
): Record<string, unknown> {
  return {
    note: f.note,
    farmer_id: f.farmer_id,
    farm_id: f.farm_id,
    attachment_ids: evidence.attachment_ids,
    [flagKey]: f.flag,
    ...(f.own ?? {}),
    initialization: evidence.initialization,
    only_line_note_dict: evidence.only_line_note_dict,
  };
}
