/** Test fixture: a paid chapter's catalogue row, not yet bought (30 coins, 24 for VIP). */
import type { CatalogueRow } from '../../core/ReaderCache';

export const lockedRow = (id: number): CatalogueRow => ({
  id,
  title: `第${id}章`,
  create_time_format: '',
  is_unlock: 0,
  is_free: 0,
  is_vip_stack: 0,
  is_vip_free: 0,
  price_score: 30,
  vip_price_score: 24,
});
