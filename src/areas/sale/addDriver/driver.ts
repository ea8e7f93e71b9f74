/**
 * A driver of the registry (`farm.sale.add_driver`) as its screens check and send it. The ID number is
 * sent as `card` and read back as `identity_number`, the phone sent as `phone` and read as `mobile`.
 */
import type { RuleList } from '@/ui';

export const DRIVER_API = 'farm.sale.add_driver';
export const DRIVER_LIST = '/sale/add-drive/list/';

/**
 * The resident ID number as the registry takes it: six digits (the first 1–9), a year (the first 1–9),
 * month 00–12, day 00–31, then four digits or three and a capital letter. No check digit is computed.
 */
export const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])(\d{4}|\d{3}[A-Z])$/;
/** Eleven digits, the first 1 and the second 3–9. */
export const MOBILE = /^1[3-9]\d{9}$/;

export interface DriverFields {
  name: string;
  card: string;
  phone: string;
}

const blank = (v: string) => v.trim() === '';

export function newDriverRules(f: DriverFields & { vehicleChosen: boolean }): RuleList {
  return [
    { when: !f.vehicleChosen, msg: '请选择车辆' },
    { when: blank(f.name), msg: '请输入司机姓名' },
    { when: blank(f.card), msg: '请输入司机身份证号' },
    { when: !ID_NUMBER.test(f.card.trim()), msg: '司机身份证号格式不正确' },
    { when: blank(f.phone), msg: '请输入司机手机号' },
    { when: !MOBILE.test(f.phone.trim()), msg: '司机手机号格式不正确' },
  ];
}

/** The detail's checks; an ID number is checked only when it was changed. */
export function driverEditRules(f: DriverFields, storedCard: string): RuleList {
  return [
    { when: blank(f.name), msg: '请输入司机姓名' },
    {
      when: f.card.trim() !== storedCard.trim() && !ID_NUMBER.test(f.card.trim()),
      msg: '司机身份证号格式不正确',
    },
    { when: blank(f.phone), msg: '请输入司机手机号' },
    { when: !MOBILE.test(f.phone.trim()), msg: '司机手机号格式不正确' },
  ];
}

export const driverValues = (f: DriverFields) => ({
  name: f.name.trim(),
  card: f.card.trim(),
  phone: f.phone.trim(),
});
