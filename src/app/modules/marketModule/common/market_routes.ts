/** The market's ways into its other pages, shared by the home, the search and the goods detail. */
import { router } from '@/framework';
import type { MarketGood } from '../models/market_models';

/** Opens a goods's detail under its market id (its goods id when it has none); nothing without an id. */
export function openGoodDetail(good: MarketGood): void {
  if (good.id === '') return;
  void router.toNamed('/market-detail', { id: good.marketId !== '' ? good.marketId : good.id, good });
}

/** The user's market orders. */
export function openMarketOrders(): void {
  void router.toNamed('/user-orders', { type: 'market' });
}
