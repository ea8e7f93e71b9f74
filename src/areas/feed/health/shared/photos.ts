/**
 * The photos of the correction and the farmer check, and the farmer check's steps, free of Vue: which
 * photos go up and under which ids, the camera's file and photo names, the step values, and what each
 * state of a farmer check shows and opens.
 */
import { capturePhoto, isBlank, type EvidenceItem, type ShotPhoto } from '@/ui';
import { guid } from '@/core/oss';
import type { ImageArg } from '@/core/upload';
import type { CodeId } from './flow';

/** The correction's code options do not depend on the farm: the add screen asks this sequence once. */
export const CORRECTION_CODE_SEQUENCE = 3;

/** A photo of a health-code form; `taken` marks one taken (or retaken) on this screen. */
export type FormPhoto = EvidenceItem & { taken?: boolean };

export interface PhotoNames {
  /** The camera's file: "_doc/image/" + this + ms + ".jpg". */
  file: string;
  /** The photo's name: this + "_" + ms. */
  name: string;
}
export const CORRECTION_PHOTOS: PhotoNames = { file: 'correction_confirm_', name: 'correction' };
export const FARMER_CHECK_PHOTOS: PhotoNames = { file: 'farmer_check_', name: 'farmer' };

/**
 * The image arguments of a send: only the photos taken on this screen, each under `prefix` and its
 * place in the whole list, so the server puts a retake where the old photo was. A record's photo left
 * alone is the server's own and is not sent.
 */
export function photoImageArgs(photos: readonly FormPhoto[], prefix: string): ImageArg[] {
  return photos.flatMap((p, i) =>
    p.taken ? [{ path: p.path, id: prefix + i, name: encodeURIComponent(p.name) }] : [],
  );
}

/** A record's `img_url_list` as form photos (not taken here). */
export function recordPhotos(list: unknown): FormPhoto[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((p) => (p && typeof p === 'object' ? (p as { img_url?: unknown }).img_url : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url, i) => ({
      uuid: 'uuid' + guid(),
      path: url,
      type: 'image' as const,
      name: 'record_' + i,
      note: '',
      wm_info: {},
    }));
}

/**
 * The camera of a form's photos: a new photo is named by the time it became ready; a retake keeps the
 * name of the photo it replaces.
 */
export function photoShooter(names: PhotoNames, photos: () => readonly FormPhoto[], now = () => Date.now()) {
  return async (at?: number): Promise<ShotPhoto | undefined> => {
    const got = await capturePhoto({
      source: 'camera',
      compressDst: `_doc/image/${names.file}${now()}.jpg`,
      saveToGallery: true,
    });
    if (!got) return undefined;
    const old = at === undefined ? undefined : photos()[at];
    return { path: got.path, name: old?.name ?? `${names.name}_${now()}`, taken: true };
  };
}

// ---- the farmer check's steps ----

export type FarmerCheckButton = 'cancel' | 'step' | 'rollback' | 'audit';
export type FarmerCheckField = 'date' | 'farm' | 'result' | 'code' | 'reason';

interface StateView {
  pencil: boolean;
  buttons: readonly FarmerCheckButton[];
  /** Open outside edit mode: what the state's step sends. */
  view: readonly FarmerCheckField[];
  /** Open in edit mode: what 确认修改 sends. */
  edit: readonly FarmerCheckField[];
}

const NOTHING: StateView = { pencil: false, buttons: [], view: [], edit: [] };
const STEP: StateView = { pencil: false, buttons: ['rollback', 'step'], view: ['code', 'reason'], edit: [] };

/** What a farmer check shows by state; the veterinarian's step only to veterinarians. */
export function farmerCheckView(state: string | undefined, isVeterinarian: boolean): StateView {
  switch (state) {
    case 'draft':
      return {
        pencil: true,
        buttons: ['cancel', 'step'],
        view: ['code'],
        edit: ['date', 'farm', 'result', 'code'],
      };
    case 'confirm':
      return { ...NOTHING, buttons: ['audit'] };
    case 'unaudit':
      return { pencil: true, buttons: ['audit'], view: [], edit: ['date', 'farm', 'code'] };
    case 'manager':
      return STEP;
    case 'veterinarian':
      return isVeterinarian ? STEP : NOTHING;
    default:
      return NOTHING;
  }
}

export function farmerCheckOpen(
  state: string | undefined,
  isVeterinarian: boolean,
  editing: boolean,
  field: FarmerCheckField,
): boolean {
  const v = farmerCheckView(state, isVeterinarian);
  return (editing ? v.edit : v.view).includes(field);
}

export const NO_REASON_TEXT = '请填写不调整原因';

/** Tapping the farm's current code as the target makes the reason required; another code, optional. */
export const needsReasonFor = (tapped: CodeId, currentCodeId: unknown): boolean =>
  tapped !== null &&
  !isBlank(currentCodeId) &&
  currentCodeId !== false &&
  String(tapped) === String(currentCodeId);

/** A step's values, or the toast that stops it. */
export function stepValues(
  code: CodeId,
  note: string,
  reasonRequired: boolean,
): { m_health_code_id: number | string | false; note: string | false } | { refused: string } {
  if (reasonRequired && note.trim() === '') return { refused: NO_REASON_TEXT };
  return { m_health_code_id: code === null ? false : code, note: note === '' ? false : note };
}
