/*
 * Gathers the route modules into one list, so that the server can register them without knowing
 * them singly. Each module is imported as a namespace whose exported `register` adds its own
 * endpoints to the app and reads shared state from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import * as apply from './apply';
import * as applyDetail from './apply_detail';
import * as auth from './auth';
import * as canteen from './canteen';
import * as circle from './circle';
import * as circleVote from './circle_vote';
import * as circlePublish from './circle_publish';
import * as circleFeed from './circle_feed';
import * as feeding from './feeding';
import * as file from './file';
import * as live_room from './live_room';
import * as liveBarrage from './live_barrage';
import * as market from './market';
import * as marketPayment from './market_payment';
import * as marketAddress from './market_address';
import * as marketOrders from './market_orders';
import * as payment from './payment';
import * as petitPayment from './petit_payment';
import * as petit from './petit';
import * as share from './share';
import * as user from './user';
import * as userProfile from './user_profile';
import * as userMe from './user_me';
import * as userFish from './user_fish';
import * as userPhoto from './user_photo';

/** A route module registers its paths relative to /apiserver (e.g. "/tovrin/user/getCurrentUser"). */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void;
}

/**
 * Importing a module is not enough; it has to stand in this list to be registered through it. The
 * declared type makes the compiler check that each one exports a fitting `register`. Fastify
 * throws when the same method and path are added twice, so two modules must not claim one
 * endpoint.
 */
export const routeModules: RouteModule[] = [
  auth,
  user,
  share,
  file,
  canteen,
  payment,
  live_room,
  feeding,
  liveBarrage,
  petitPayment,
  apply,
  petit,
  applyDetail,
  circle,
  market,
  circleVote,
  circlePublish,
  marketPayment,
  marketAddress,
  marketOrders,
  userProfile,
  userMe,
  userFish,
  userPhoto,
  circleFeed,
];
