/** How a counted material shows its difference: a surplus above 0, a shortage below, nothing at 0. */
export interface CountBadge {
  kind: 'surplus' | 'shortage';
  text: string;
}

export function countBadge(m: { is_checked?: unknown; check_qty?: unknown }): CountBadge | null {
  if (m.is_checked !== true) return null;
  const raw = m.check_qty;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n === 0) return null;
  // The figure as the server gave it: a shortage keeps its minus sign.
  return n > 0
    ? { kind: 'surplus', text: '盘盈：' + String(raw) }
    : { kind: 'shortage', text: '盘亏：' + String(raw) };
}
