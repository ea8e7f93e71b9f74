/**
 * The ticket's photos: the ticket photo (`pound`) and the tare photo (`before_pound`), one each, and
 * the deduction photos picked from the gallery. A picked photo is copied into the app's own files at
 * once, so a ticket kept for later still has it when the gallery's copy is gone.
 */
import { platform } from '@/platform';
import { getNowFormatDate } from '@/core/helpers/dates';
import { fileNameOf } from '@/platform/files';
import type { ImageArg } from '@/core/upload';
import { slotImageArgs, type EvidenceItem, type PhotoSlotDef, type SlotPhoto } from '@/ui';

export const POUND_PHOTO_SLOTS: readonly PhotoSlotDef[] = [
  { key: 'pound', label: '磅码单图片' },
  { key: 'before_pound', label: '皮重图片' },
];

export const POUND_PHOTO_LABEL = '磅码确认';
/** At most this many photos come from one gallery pick. */
export const PICK_AT_MOST = 9;

let copies = 0;

/**
 * The gallery's images, copied into "_doc/image/": several at a time for "+", one for "重新选择". A
 * cancel gives none; a picture that cannot be copied is left out (the list shows what was kept).
 */
export async function pickDeductionPhotos(limited: boolean): Promise<string[]> {
  const picked = await platform.camera.pick(
    limited
      ? { multiple: true, maximum: PICK_AT_MOST, filter: 'image' }
      : { multiple: false, filter: 'image' },
  );
  const kept: string[] = [];
  for (const path of picked.slice(0, limited ? PICK_AT_MOST : 1)) {
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const copy = `_doc/image/pound_minus_${Date.now()}_${++copies}${dot > 0 ? name.slice(dot) : '.jpg'}`;
    try {
      await platform.files.write(copy, await platform.files.read(path));
      kept.push(copy);
    } catch (err) {
      console.warn('扣重扣款照片未能保存', path, err);
    }
  }
  return kept;
}

/**
 * The upload's images: the ticket and tare photos as first taken, then every deduction photo once,
 * named by its id (and the time, on a Bluetooth ticket's confirmation: `dated`).
 */
export function poundImageArgs(
  photos: Readonly<Record<string, SlotPhoto | undefined>>,
  deductions: readonly EvidenceItem[],
  now: string = getNowFormatDate(),
  opts: { dated?: boolean } = {},
): ImageArg[] {
  return [
    ...slotImageArgs(photos, POUND_PHOTO_LABEL, now),
    ...deductions.map((d) => ({ path: d.path, id: d.uuid, name: opts.dated ? `${d.uuid} ${now}` : d.uuid })),
  ];
}
