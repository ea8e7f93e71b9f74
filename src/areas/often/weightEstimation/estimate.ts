/** The weight estimate: the figures each herd kind sends, its checks and the clean-up of what is typed. */
import type { Rule } from '@/ui';

export const ESTIMATE_API = 'common.api|kx.pro.gateway';
export const HERD_PAGE = 10;

export interface EstimateHerd {
  id: number | string;
  name?: string;
  number?: string;
  farm_name?: string;
  farmer_name?: string;
  livestock_qty?: number | string;
}

export type HerdKind = 1 | 2;

export interface Figures {
  feed_remaining: string;
  over_200_qty: string;
  over_200_weight: string;
  between_170_200_qty: string;
  between_110_170_qty: string;
}

export const emptyFigures = (): Figures => ({
  feed_remaining: '',
  over_200_qty: '',
  over_200_weight: '',
  between_170_200_qty: '',
  between_110_170_qty: '',
});

/** What a figure field keeps of a keystroke: a number of at least 0 as typed, anything else cleared. */
export function keptFigure(text: string): string {
  // Decimal digits only: "1e3" or "0x10" are numbers to the language, not to the server's rule.
  return /^\s*(\d+(\.\d*)?|\.\d+)\s*$/.test(text) ? text : '';
}

export function estimateRules(herd: EstimateHerd | null, kind: HerdKind, f: Figures): Rule[] {
  const blank = (v: string) => v.trim() === '';
  return [
    { when: !herd, msg: '请选择猪群' },
    ...(kind === 1
      ? [{ when: blank(f.feed_remaining), msg: '请填写饲料剩余库存' }]
      : [
          { when: blank(f.over_200_qty), msg: '请填写200斤以上数量' },
          { when: blank(f.over_200_weight), msg: '请填写200斤以上估重' },
          { when: blank(f.between_170_200_qty), msg: '请填写170-200斤数量' },
          { when: blank(f.between_110_170_qty), msg: '请填写110-170斤数量' },
        ]),
  ];
}

/** The request: the herd, its kind and the user, then only the figures of that kind, as typed. */
export function estimateParams(herd: EstimateHerd, kind: HerdKind, f: Figures, userName: string) {
  const head = {
    swinery_number: herd.number,
    is_special: kind === 1 ? 'False' : 'True',
    create_user_name: userName,
  };
  return kind === 1
    ? { ...head, feed_remaining: f.feed_remaining }
    : {
        ...head,
        over_200_weight: f.over_200_weight,
        over_200_qty: f.over_200_qty,
        between_170_200_qty: f.between_170_200_qty,
        between_110_170_qty: f.between_110_170_qty,
      };
}
