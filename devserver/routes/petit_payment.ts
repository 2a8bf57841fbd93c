/**
 * The canteen goods payment ("petit"): priced from the goods catalogue by the lines the app sends, for a
 * canteen that exists; once paid it becomes the canteen's goods order (see `petitOrdersOfCanteen`).
 */
import type { FastifyInstance } from 'fastify';
import { asInt, nowSeconds, type ServerContext } from '../context';
import { findCanteen } from '../world/canteen';
import {
  linesAmountFen,
  pricePetitLines,
  recordPetitOrder,
  type PetitOrderLine,
} from '../world/petit_orders';
import { registerPaymentKind } from './payment';

registerPaymentKind('petit', {
  price(ctx, request) {
    const canteenId = asInt(request.catId);
    if (canteenId === null || !findCanteen(ctx.world.canteen, canteenId)) return '食堂不存在';
    const lines = pricePetitLines(ctx.world.petitOrders, request.faGoodOrderDetail, asInt);
    if (typeof lines === 'string') return lines;
    return { amountFen: linesAmountFen(lines), subject: '宠它商品购买', details: { lines } };
  },
  onPaid(ctx, order) {
    const canteenId = asInt(order.catId);
    if (canteenId === null) return;
    recordPetitOrder(ctx.world.petitOrders, {
      orderNo: order.orderNo,
      userId: order.userId,
      canteenId,
      lines: (order.details.lines as PetitOrderLine[] | undefined) ?? [],
      amountFen: order.amountFen,
      paidAt: nowSeconds(ctx),
    });
  },
});

export function register(_app: FastifyInstance, _ctx: ServerContext): void {
  // Only the payment kind above; the goods list and records are served by the goods routes.
}
