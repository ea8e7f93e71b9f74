/** The fields of a fare sheet's detail: a sheet by truck has no odometer figure and no photo. */
import { displayText as text } from '@/core/helpers/text';
export interface FareSheet {
  type?: string;
  state_key?: string;
  piglet_qty: unknown;
  [field: string]: unknown;
}

interface Row {
  label: string;
  field: string;
  /** Shown for a sheet by truck too. */
  byTruck: boolean;
}

const ROWS: Row[] = [
  { label: '单据编码:', field: 'number', byTruck: true },
  { label: '关联领苗单:', field: 'adopt_number', byTruck: true },
  { label: '承运商:', field: 'carrier_name', byTruck: true },
  { label: '司机姓名:', field: 'driver_name', byTruck: true },
  { label: '司机电话:', field: 'vehicle_phone', byTruck: true },
  { label: '车牌号:', field: 'vehicle_number', byTruck: true },
  { label: '车辆规格:', field: 'vehicle_standard_name', byTruck: true },
  { label: '拉苗头数:', field: 'piglet_qty', byTruck: true },
  { label: '起始码盘读数:', field: 'distance_start', byTruck: false },
  { label: '苗场码盘读数:', field: 'distance_piglet', byTruck: false },
  { label: '终止码盘读数:', field: 'distance_end', byTruck: false },
  { label: '里程数:', field: 'distance', byTruck: false },
  { label: '运费:', field: 'amt', byTruck: true },
];

const PHOTOS = [
  { label: '起始读数照片:', field: 'img_start' },
  { label: '苗场读数照片:', field: 'img_piglet' },
  { label: '终点读数照片:', field: 'img_end' },
];

export const NO_ADOPTION = '该运费单没有关联的领苗单';

export const byTruck = (s: FareSheet) => s.type === 'car';

/** The text rows the sheet shows, in order; the head count's row is the one that can be edited. */
export function detailRows(s: FareSheet): Array<{ label: string; field: string; value: string }> {
  return ROWS.filter((r) => r.byTruck || !byTruck(s)).map((r) => ({
    label: r.label,
    field: r.field,
    value: r.field === 'adopt_number' ? text(s.adopt_number) || NO_ADOPTION : text(s[r.field]),
  }));
}

/** The odometer photos as addresses an image can show; none for a sheet by truck. */
export function detailPhotos(s: FareSheet): Array<{ label: string; src: string }> {
  if (byTruck(s)) return [];
  return PHOTOS.map((p) => ({
    label: p.label,
    src:
      /^[A-Za-z0-9+/=\s]+$/.test(text(s[p.field])) && text(s[p.field])
        ? 'data:image/jpeg;base64,' + text(s[p.field])
        : '',
  }));
}
