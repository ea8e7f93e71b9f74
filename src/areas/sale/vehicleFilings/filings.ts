/** Vehicle filings as the server keeps them, and the photos of a filing's configuration lines. */
import { displayText } from '@/core/helpers/text';
import type { NumberSpec } from '@/ui';

export const FILING_API = 'common.api|kx.tec.car.apply.record';

export interface ConfigLine {
  f_conf_line_id: number | string;
  name: string;
  is_required: string;
}

export interface BranchCompany {
  id: number | string;
  name: string;
}

export interface VehicleRow {
  id: number | string;
  vehicle_number: string;
  driver_name?: string | false;
  vehicle_phone?: string | false;
  vehicle_standard?: string | false;
}

export interface FilingPhoto {
  path: string;
  /** The file's name after its last "_". */
  name: string;
  /** "<line id>_<name>": the record key of the upload, which tells the server the photo's line. */
  id: string;
  type: 'image' | 'video';
}

export interface FilingListRow {
  id: number;
  number: string;
  state: string;
  vehicle_number: string;
  driver_name: string;
  vehicle_standard: string;
  car_tare_weight: string;
}

export interface FilingRecord {
  register_date: string;
  apply_in_company: string;
  vehicle_number: string;
  driver_name: string;
  vehicle_standard: string;
  tare_weight_input_type: string;
  car_tare_weight: string;
  comment: string;
  state: string;
  new_file_line_ids?: Array<{
    name: string;
    is_required: string;
    attachment_ids?: Array<{ url: string; type: string }>;
  }>;
}

export const TARE_SPEC: NumberSpec = {
  label: '车辆皮重',
  kind: 'decimal',
  empty: '请输入车辆皮重',
  wrong: '车辆皮重须为不小于0的数字',
};

const IMAGE = /^(png|jpg|jpeg|bmp|gif|webp|psd|svg|tiff)$/i;

/** The filing photo of a picture taken for a line. */
export function filingPhoto(lineId: unknown, path: string): FilingPhoto {
  const name = path.slice(path.lastIndexOf('_') + 1);
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  return { path, name, id: `${displayText(lineId)}_${name}`, type: IMAGE.test(ext) ? 'image' : 'video' };
}

/** A value a pick brings along, as text: a missing or false value is empty text. */
export const pickedText = (v: unknown): string => displayText(v);
