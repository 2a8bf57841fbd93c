// For the order pages' tests: a real stand-in server the app's client talks to, a signed-in seeded user, the
// toasts shown, and a route opened with its arguments (never imported by the app).
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { reaction } from 'mobx';
import type { RequestLogEntry, ServerContext } from '../../devserver/context';
import { testServer } from '../../devserver/testkit';
import type { MarketOrderRecord } from '../../devserver/world/market';
import { config } from '../config';
import { HTTP } from '../core/http';
import { router } from '../framework';
import { overlay } from '../framework/overlay';
import { LocalStorage } from '../app/data/local_storage';
import { memoryBackends } from '../app/data/memory_backends';
import { UserDataManager } from '../app/data/user_data_manager';

export interface OrdersStandIn {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Toasts shown since the last `reset`. */
  toasts: string[];
  /** Reseeds the world and signs `mobile` in (nobody with null). */
  reset(mobile?: string | null): Promise<void>;
  /** The API requests whose path ends with `path`, oldest first. */
  requests(path: string): RequestLogEntry[];
  /** 13800000001's seeded market orders in a state, newest first. */
  marketOrders(state: number): MarketOrderRecord[];
  close(): Promise<void>;
}

export async function ordersStandIn(): Promise<OrdersStandIn> {
  const app = await testServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const savedBase = config.serverBase;
  config.serverBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const ctx = (app as unknown as { ctx: ServerContext }).ctx;
  await LocalStorage.init(memoryBackends());
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
  const toasts: string[] = [];
  const stop = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'toast') toasts.push(item.text);
    },
  );
  return {
    app,
    ctx,
    toasts,
    async reset(mobile = '13800000001') {
      await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      const udm = UserDataManager.shared;
      if (mobile === null) {
        await udm.clearUserData();
      } else {
        const res = await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
        await udm.updateUserToken((JSON.parse(res.body) as { token: string }).token);
      }
      overlay.hide();
      toasts.length = 0;
    },
    requests: (path) => ctx.log.filter((e) => e.path.endsWith(path)),
    marketOrders: (state) =>
      ctx.world.market.orders
        .filter((o) => o.userId === 1 && o.orderstatus === state)
        .sort((a, b) => b.createtime - a.createtime),
    async close() {
      stop();
      router.reset();
      config.serverBase = savedBase;
      await app.close();
    },
  };
}

/** Opens a page route with `args` as the only page, so a controller made now reads them. */
export function openRoute(name: string, args?: unknown): void {
  router.reset();
  router.setRoutes([
    { name, view: () => null },
    { name: '/order-detail', view: () => null },
    { name: '/logistics', view: () => null },
    { name: '/login', view: () => null },
  ]);
  void router.toNamed(name, args);
}
