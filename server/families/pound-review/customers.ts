/**
 * The customers whose weighing is closed on the weighing-done screen, with their accounts: one that
 * has enough, one whose frozen part is above its balance, one with a large balance. They join the
 * company's customers of the sale pick list.
 */
export interface WeighingCustomer {
  customer_id: number;
  customer: string;
  company_id: number;
  /** Account balance and its frozen part, yuan. */
  amount: number;
  frozen_amount: number;
}

export const WEIGHING_CUSTOMERS: readonly WeighingCustomer[] = [
  { customer_id: 1901, customer: '鑫源肉联', company_id: 1, amount: 120, frozen_amount: 0 },
  { customer_id: 1902, customer: '华丰冷链', company_id: 1, amount: 50, frozen_amount: 80 },
  { customer_id: 1903, customer: '瑞康食品', company_id: 1, amount: 1000, frozen_amount: 0 },
];
