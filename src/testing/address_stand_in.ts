// For the address pages' unit tests against a real stand-in server (never imported by the app).
import { createSession, findUserByMobile } from '../../devserver/world/users';
import { reaction } from 'mobx';
import { HTTP } from '../core/http';
import { overlay, router } from '../framework';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetWorld } from '../../devserver/control';
import { listenStandIn, type StandInServer } from './stand_in';

/** Signs a seeded user in: the app's client sends that user's token from now on. */
export function signInStandIn(standIn: StandInServer, mobile = '13800000001'): void {
  const users = standIn.app.ctx.world.users;
  const token = createSession(users, findUserByMobile(users, mobile)!, 0);
  HTTP.setSession({ token: () => token, login: () => {}, signOut: async () => {} });
}

/** The next request to a path is answered normally, but only after `delayMs`. */
export async function delayNext(standIn: StandInServer, path: string, delayMs: number): Promise<void> {
  await standIn.app.inject({ method: 'POST', url: '/__test/fail', payload: { path, kind: 'slow', delayMs } });
}

/** The API paths asked so far, with their queries, oldest first. */
export function requestsTo(standIn: StandInServer, path: string): Record<string, unknown>[] {
  return standIn.app.ctx.log.filter((e) => e.path.endsWith(path)).map((e) => e.query);
}

/** Every toast shown from now on, in order (the overlay shows one at a time). */
export function recordToasts(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  const stop = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'toast') texts.push(item.text);
    },
  );
  return { texts, stop };
}

export { settle } from './stand_in';

export interface AddressTestBed {
  standIn: StandInServer;
  /** The toasts of the running test. */
  toasts: string[];
}

/**
 * A test file's hooks: one stand-in server for the file; before each test a fresh world with the demo user
 * signed in, and the toasts recorded; after it the route stack emptied.
 */
export function setUpAddressTestBed(): AddressTestBed {
  const bed = { toasts: [] } as unknown as AddressTestBed;
  let stopToasts = (): void => {};
  beforeAll(async () => {
    bed.standIn = await listenStandIn();
  });
  afterAll(() => bed.standIn.close());
  beforeEach(() => {
    resetWorld(bed.standIn.app.ctx, 'default');
    signInStandIn(bed.standIn);
    const recorded = recordToasts();
    bed.toasts = recorded.texts;
    stopToasts = recorded.stop;
  });
  afterEach(() => {
    stopToasts();
    router.reset();
  });
  return bed;
}
