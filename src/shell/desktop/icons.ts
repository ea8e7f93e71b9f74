/** The picture of each icon class of the desktop's tiles: an icon of the app's icon font on a coloured square. */
export interface TileIcon {
  /** Vant icon name. */
  name: string;
  /** Background colour of the square (white icon on it, contrast at least 3:1). */
  color: string;
}

/**
 * The palette is shared between tiles, so colour alone does not identify one. Where two classes
 * use the same icon, the colour tells them apart: `scan` is green for stock-in, orange for
 * stock-out and blue for the stock check.
 */
const BLUE = '#1c6dd0';
const GREEN = '#1b7f3b';
const ORANGE = '#b85c00';
const RED = '#c4302b';
const PURPLE = '#6b3fa0';
const TEAL = '#0b7285';

/**
 * Keys must match the icon classes in the menu table letter for letter, including spellings such
 * as `icon-famrer-result`; changing one side alone sends the tile to the fallback. Several menu
 * entries may share a class and then look the same.
 */
const ICONS: Record<string, TileIcon> = {
  'icon-announce-notice': { name: 'volume-o', color: ORANGE },
  'icon-note-pad': { name: 'notes-o', color: BLUE },
  'icon-file-disk': { name: 'description-o', color: TEAL },
  'icon-data-board': { name: 'chart-trending-o', color: PURPLE },
  'icon-punch-card': { name: 'location-o', color: GREEN },
  'icon-swinery-patrol': { name: 'eye-o', color: GREEN },
  'icon-swinery-daily': { name: 'records-o', color: GREEN },
  'icon-death-confirm': { name: 'delete-o', color: RED },
  'icon-piglet-apply': { name: 'add-square', color: BLUE },
  'icon-piglet-confirm': { name: 'passed', color: BLUE },
  'icon-feed-apply': { name: 'bag-o', color: ORANGE },
  'icon-medicine-prescribe': { name: 'orders-o', color: RED },
  'icon-expert-knowledge': { name: 'bookmark-o', color: PURPLE },
  'icon-sale-score': { name: 'medal-o', color: ORANGE },
  'icon-feed-return': { name: 'exchange', color: TEAL },
  'icon-illness-record': { name: 'warning-o', color: RED },
  'icon-swinery-score': { name: 'star-o', color: ORANGE },
  'icon-farmer-intent': { name: 'friends-o', color: BLUE },
  'icon-farmer-register': { name: 'manager-o', color: BLUE },
  'icon-farm-confirm': { name: 'shop-o', color: GREEN },
  'icon-code-adjust': { name: 'qr', color: TEAL },
  'icon-check-record': { name: 'todo-list-o', color: TEAL },
  'icon-silent-result': { name: 'clock-o', color: PURPLE },
  'icon-famrer-result': { name: 'user-circle-o', color: PURPLE },
  'icon-correct-state': { name: 'edit', color: TEAL },
  'icon-handover-apply': { name: 'exchange', color: BLUE },
  'icon-handover-score': { name: 'award-o', color: ORANGE },
  'icon-sale-sample': { name: 'filter-o', color: PURPLE },
  'icon-sale-detect': { name: 'search', color: PURPLE },
  'icon-release-proof': { name: 'certificate', color: GREEN },
  'icon-price-quote': { name: 'gold-coin-o', color: ORANGE },
  'icon-customer-assign': { name: 'cluster-o', color: BLUE },
  'icon-sale-notice': { name: 'bullhorn-o', color: ORANGE },
  'icon-pound-confirm': { name: 'logistics', color: TEAL },
  'icon-report-analyse': { name: 'bar-chart-o', color: PURPLE },
  'icon-scan-stock-in': { name: 'scan', color: GREEN },
  'icon-scan-stock-out': { name: 'scan', color: ORANGE },
  'icon-scan-stock-check': { name: 'scan', color: BLUE },
};

/**
 * Drawn for a class that has no entry above. The record accepts any string as key, so the type
 * checker does not report a missing one.
 */
const FALLBACK: TileIcon = { name: 'apps-o', color: BLUE };

/**
 * Returns the shared table object itself, not a copy, so a caller that changed it would change
 * every tile of that class.
 */
export function tileIcon(iconClass: string): TileIcon {
  return ICONS[iconClass] ?? FALLBACK;
}
