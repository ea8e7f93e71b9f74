/** The production herds the weight estimate offers: 30 of company 1 and a few of company 2. */
export interface EstimateHerd {
  id: number;
  name: string;
  number: string;
  farm_name: string;
  farmer_name: string;
  livestock_qty: number;
  company_id: number;
  /** What the server's rule starts from. */
  piglet_weight: number;
  feed_used: number;
  ratio: number;
  raise_age: number;
  day_gain: number;
}

export function makeEstimateHerds(): EstimateHerd[] {
  const out: EstimateHerd[] = [];
  for (let i = 0; i < 34; i++) {
    const company = i < 30 ? 1 : 2;
    out.push({
      id: 8001 + i,
      name: `${company === 1 ? '清河' : '长岭'}${i + 1}号猪群`,
      number: `QH${String(2026100 + i)}`,
      farm_name: `${company === 1 ? '清河' : '长岭'}第${(i % 6) + 1}养殖场`,
      farmer_name: ['周海', '吴兰', '郑强', '孙丽', '钱勇', '冯梅'][i % 6],
      livestock_qty: 200 + i * 10,
      company_id: company,
      piglet_weight: 7.5,
      feed_used: 30000 + i * 500,
      ratio: 2.6,
      raise_age: 90 + i,
      day_gain: 0.75,
    });
  }
  return out;
}
