import * as canteen_api from '../../api/canteen_api';
import { debugPrint } from '@/core/debug';
import { asJsonMap, isJsonMap } from '@/core/json_read';
import { PetitGood } from '../models/petit_good';

export const PRODUCT_DETAILS_ROUTE = '/product-details';
export const PETIT_LIST_ROUTE = '/petit-list';
export const USER_ORDERS_ROUTE = '/user-orders';

export const PETIT_EMPTY_REPLY = '暂无商品数据';
export const PETIT_LOAD_FAILED = '加载失败，请重试';

export interface PetitGoodList {
  goods: PetitGood[];
  /** What the panel shows instead of the list; '' when the list came. */
  message: string;
}

/** The goods list as it starts on the panel: every good at one piece, not ticked, whatever the server says. */
export function petitGoodsFromReply(reply: Record<string, unknown>): PetitGoodList {
  if (reply.success !== true || !isJsonMap(reply.data)) return { goods: [], message: PETIT_EMPTY_REPLY };
  const items = reply.data.items;
  if (!Array.isArray(items)) throw new TypeError('"items": expected a list');
  const goods = items.map((row, i) =>
    PetitGood.fromJson(asJsonMap(row, `items[${i}]`)).copyWith({ quantity: 1, checked: false }),
  );
  return { goods, message: '' };
}

export async function loadPetitGoodList(): Promise<PetitGoodList> {
  try {
    return petitGoodsFromReply(await canteen_api.petitGoodGetList());
  } catch (e) {
    debugPrint(`商品列表加载失败: ${e instanceof Error ? e.message : String(e)}`);
    return { goods: [], message: PETIT_LOAD_FAILED };
  }
}
