/**
 * Customer balances: 45 customer accounts, 30 with company 1 and 15 with company 2 (the first five
 * customers deal with both). Amounts are fixed texts of two decimals, as the server keeps them.
 */
export interface BalanceRow {
  code: string;
  customer: string;
  company_id: number;
  company: string;
  balance_base: string;
  balance_earnest: string;
}

const PLACES = ['清远', '韶关', '佛山', '肇庆', '江门', '湛江', '茂名', '惠州', '梅州', '河源'];
const KINDS = ['肉联厂', '屠宰场', '食品公司', '贸易行'];

export function makeBalanceSeed(companies: ReadonlyArray<{ id: number; name: string }>): BalanceRow[] {
  const name = (i: number) =>
    `${PLACES[i % PLACES.length]}${KINDS[Math.floor(i / PLACES.length) % KINDS.length]}${i + 1}号`;
  const rows: BalanceRow[] = [];
  const add = (i: number, c: { id: number; name: string }) =>
    rows.push({
      code: `KH${String(i + 1).padStart(4, '0')}`,
      customer: name(i),
      company_id: c.id,
      company: c.name,
      balance_base: (((i * 7919) % 100000) / 100 + 1000).toFixed(2),
      balance_earnest: (((i * 31) % 50) * 100).toFixed(2),
    });
  const [first, second] = companies;
  for (let i = 0; i < 30; i++) add(i, first);
  if (second) for (let i = 0; i < 15; i++) add(i < 5 ? i : i + 25, second);
  return rows;
}
