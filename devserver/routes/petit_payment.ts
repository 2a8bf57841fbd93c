/**
 * The canteen goods payment ("petit"): priced from the goods the goods list shows, by the lines the app sends,
 * for a canteen that exists; once paid it becomes one of the canteen's purchase records.
 */
import type { FastifyInstance } from 'fastify';
import { asInt, nowSeconds, type ServerContext } from '../context';
import { findCanteen } from '../world/canteen';
import { addPetitPurchase, petitLinesFen, readPetitLines, type PetitLine } from '../world/petit';
import { registerPaymentKind } from './payment';

registerPaymentKind('petit', {
  price(ctx, request) {
    const canteenId = asInt(request.catId);
    if (canteenId === null || !findCanteen(ctx.world.canteen, canteenId)) return '食堂不存在';
    const lines = readPetitLines(ctx.world.petit, request.faGoodOrderDetail, asInt);
    if (typeof lines === 'string') return lines;
    return { amountFen: petitLinesFen(ctx.world.petit, lines), subject: '宠它商品购买', details: { lines } };
  },
  // The provider reports a payment once (a second confirmation is refused), so one record per order.
  onPaid(ctx, order) {
    const canteenId = asInt(order.catId);
    if (canteenId === null) return;
    addPetitPurchase(ctx.world.petit, {
      canteenId,
      userId: order.userId,
      orderSn: order.orderNo,
      createtime: nowSeconds(ctx),
      lines: (order.details.lines as PetitLine[] | undefined) ?? [],
    });
  },
});

export function register(_app: FastifyInstance, _ctx: ServerContext): void {
  // Only the payment kind above; the goods list and records are served by the goods routes.
}
