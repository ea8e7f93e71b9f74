/**
 * The sales delivery notes waiting for a herd evaluation and the evaluations already filed. Notes come
 * from the company's herds; one has a null car number, one no head count. The filed evaluations carry
 * every grade word (and one the phone does not know), figures of the right and the wrong part count,
 * and none to three photos a line.
 */
import type { SaleHerd } from '../sale/seed';

export interface DeliveryNote {
  id: number;
  company_id: number;
  qty_total: number | null;
  date: string;
  customer_name: string;
  car_number: string | null;
  weight_total: number;
  farmer_id: number;
  farm_id: number;
  swinery_id: number;
}

export interface HerdGradeLine {
  grade_item_name: string;
  grade_item_line_name: string;
  grade_content: string;
  note: string;
  /** Uploaded attachment ids, or the seed's own picture. */
  photos: Array<number | 'seed'>;
}

export interface HerdGradeRecord {
  id: number;
  company_id: number;
  user_id: number;
  sale_order_id: number;
  farm_name: string;
  farmer_name: string;
  swinery_number: string;
  qty_total: number | null;
  date: string;
  customer_name: string;
  car_number: string | null;
  grade_content: string;
  lines: HerdGradeLine[];
}

const CUSTOMERS = ['临江肉联厂', '王记生猪贩运', '东城屠宰场', '高新食品公司', '南郊冷链'];
const WORDS = ['优', '良', '中', '差', '一般'];

export function seedNotes(herds: SaleHerd[]): DeliveryNote[] {
  return [0, 1, 2, 3, 4]
    .map((i) => ({ h: herds[i % herds.length], i }))
    .map(({ h, i }) => ({
      id: 7001 + i,
      company_id: h.company_id,
      qty_total: i === 3 ? null : 20 + i * 10,
      date: `2026-12-${String(20 + i).padStart(2, '0')}`,
      customer_name: CUSTOMERS[i],
      car_number: i === 2 ? null : `赣A${String(80001 + i)}`,
      weight_total: i === 3 ? 5200 : (20 + i * 10) * 260,
      farmer_id: 500 + i,
      farm_id: 600 + i,
      swinery_id: h.swinery_id,
    }));
}

export function seedRecords(herds: SaleHerd[]): HerdGradeRecord[] {
  const out: HerdGradeRecord[] = [];
  for (let i = 0; i < 25; i++) {
    const h = herds[i % herds.length];
    const word = WORDS[i % WORDS.length];
    const photos = (n: number): Array<'seed'> => Array<'seed'>(n).fill('seed');
    out.push({
      id: 9001 + i,
      company_id: h.company_id,
      user_id: 0,
      sale_order_id: 6001 + i,
      farm_name: h.farm,
      farmer_name: h.farmer,
      swinery_number: h.swinery,
      qty_total: 120,
      date: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}`,
      customer_name: CUSTOMERS[i % CUSTOMERS.length],
      car_number: `赣A${String(70001 + i)}`,
      grade_content: i % 2 ? '整体不错' : '',
      lines: [
        {
          grade_item_name: '体型',
          grade_item_line_name: word,
          grade_content: '',
          note: '',
          photos: photos(i % 2),
        },
        {
          grade_item_name: '均匀度',
          grade_item_line_name: word,
          // every third record keeps only three parts: the detail then shows no figures
          grade_content:
            i % 3 === 2
              ? '总上市头数/头：120★小于200斤头数/头：3★合计占比%：4.166'
              : '总上市头数/头：120★小于200斤头数/头：3★大于255斤头数/头：2★合计占比%：4.166',
          note: '个别偏小',
          photos: photos(1),
        },
        {
          grade_item_name: '屠宰率',
          grade_item_line_name: word,
          grade_content: '屠宰前毛猪重量/kg：100★屠宰后酮体重量/kg：80★屠宰率%：80',
          note: '',
          photos: photos(i % 4),
        },
        {
          grade_item_name: '中途损耗',
          grade_item_line_name: '良',
          grade_content: '公司过磅重量/斤：31200★到场过磅重量/斤：30840★运输距离/km：120★损耗 斤/头：3',
          note: '',
          photos: photos(2),
        },
        {
          grade_item_name: '家庭农场服务态度',
          grade_item_line_name: '优',
          grade_content: '',
          note: '',
          photos: [],
        },
      ],
    });
  }
  return out;
}
