import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import * as auth from './auth';
import * as canteen from './canteen';
import * as file from './file';
import * as payment from './payment';
import * as petit from './petit';
import * as share from './share';
import * as user from './user';

/** A route module registers its paths relative to /apiserver (e.g. "/tovrin/user/getCurrentUser"). */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void;
}

export const routeModules: RouteModule[] = [auth, user, share, file, canteen, payment, petit];
