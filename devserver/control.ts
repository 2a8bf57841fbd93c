/**
 * Test-only control routes (mounted unless DEVSERVER_CONTROL=off). Replies are plain JSON, not the envelope.
 *
 * POST /__test/reset     {scenario?: "default" | "empty"}  reseed the world; also clears the request log, the
 *                        pending failures and every session. Unknown scenario: HTTP 400.
 * POST /__test/fail      {path?, kind, code?, msg?, delayMs?, times?}  the next `times` (default 1) API requests
 *                        whose path ends with `path` (any API request when absent) fail:
 *                          code            envelope {code, msg?} (code defaults to 50000)
 *                          http500         HTTP 500
 *                          nonjson         a text/plain body that is not JSON
 *                          array           the JSON array []
 *                          object-no-code  a JSON object without `code`
 *                          slow            answered normally after `delayMs` (default 35000)
 * GET  /__test/log       the API request log, oldest first: {method, path, query, body, tokenPresent, time};
 *                        fields whose name holds "password" or "token" read "***".
 * GET  /__test/sms?mobile=        {code} of the last SMS sent to that mobile (HTTP 404 when none).
 * GET  /__test/imagecode?codeId=  {code} of the current image code for that id (HTTP 404 when none).
 * POST /__test/login     {mobile}  signs that seeded user in: {token, userInfo}.
 * POST /__test/feedFail  {canteenId?, status?, times?}  the next `times` (default 1) feeds of that canteen (any
 *                        canteen when absent) fail: a first-generation feeder answers without success, a later
 *                        one ends with `status` (default 500) after dispensing; the payment is given back.
 * GET  /__test/live      the live socket: {connections, rooms: {room id: viewers}, counts of the
 *                        pongs, heartbeats and logins of the open connections, and roomFrames: every login
 *                        and logout frame since the reset, oldest first, as {type, room}}.
 * POST /__test/live      {action, room?, frames?, userId?, grams?}  drives the live socket:
 *                          drop     ends every connection at once
 *                          silence  new connections are never answered, frames of open ones are ignored
 *                          resume   answers again
 *                          ping     pings every connection
 *                          send     sends `frames` (texts, as they are) to the viewers of `room`
 *                          feed     pushes a feeding notice of `grams` by `userId` to `room`
 * POST /__test/uploadReply {kind, times?}  the next `times` (default 1) attachment uploads are stored, but their
 *                        success reply is changed:
 *                          no-id          no file id (the address still finds the file at /attachment/getFileId)
 *                          no-id-unknown  no file id, and an address that no look-up knows
 *                          empty          an empty record
 * POST /__test/marketAddress  adds a real delivery address for a seeded user, or with none removes theirs
 *                             (see routes/market_payment.ts)
 * POST /__test/circlePosts {count, replace?}  adds `count` (1 to 1000) older circle posts with pictures and
 *                        videos among them; with `replace` true the seeded posts and comments go first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asInt, asText, nowSeconds, type FailureKind, type FailureRule, type ServerContext } from './context';
import { liveHubOf } from './live';
import { createWorld, isScenario, SCENARIOS } from './world';
import type { UploadReplyKind } from './world/circle_marks';
import { registerMarketPaymentControl } from './routes/market_payment';
import { seedExtraPosts } from './world/circle_feed';
import { DEFAULT_FAILURE_STATUS, orderFeedFailure } from './world/feeding';
import { createSession, findUserByMobile, userMap } from './world/users';

const KINDS: readonly FailureKind[] = ['code', 'http500', 'nonjson', 'array', 'object-no-code', 'slow'];
const UPLOAD_REPLY_KINDS: readonly UploadReplyKind[] = ['no-id', 'no-id-unknown', 'empty'];
export const DEFAULT_SLOW_MS = 35_000;

function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

export function resetWorld(ctx: ServerContext, scenario: Parameters<typeof createWorld>[0]): void {
  ctx.world = createWorld(scenario);
  ctx.log.length = 0;
  ctx.failures.length = 0;
  const hub = liveHubOf(ctx);
  hub?.setSilent(false);
  hub?.roomFrames.splice(0);
}

export function registerControl(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/reset', async (req, reply) => {
    const scenario = asText(body(req).scenario) || 'default';
    if (!isScenario(scenario)) {
      return reply.code(400).send({ error: `unknown scenario "${scenario}"`, scenarios: SCENARIOS });
    }
    resetWorld(ctx, scenario);
    return { ok: true, scenario };
  });

  app.post('/__test/fail', async (req, reply) => {
    const b = body(req);
    const kind = asText(b.kind) as FailureKind;
    if (!KINDS.includes(kind))
      return reply.code(400).send({ error: 'kind must be one of ' + KINDS.join(', ') });
    const times = b.times === undefined ? 1 : asInt(b.times);
    if (times === null || times < 1)
      return reply.code(400).send({ error: 'times must be a whole number ≥ 1' });
    const rule: FailureRule = { kind, remaining: times };
    if (b.path !== undefined) rule.path = asText(b.path);
    if (b.code !== undefined) {
      const code = asInt(b.code);
      if (code === null) return reply.code(400).send({ error: 'code must be a whole number' });
      rule.code = code;
    }
    if (typeof b.msg === 'string') rule.msg = b.msg;
    if (b.delayMs !== undefined) {
      const delay = asInt(b.delayMs);
      if (delay === null || delay < 0)
        return reply.code(400).send({ error: 'delayMs must be a whole number ≥ 0' });
      rule.delayMs = delay;
    }
    ctx.failures.push(rule);
    return { ok: true };
  });

  app.get('/__test/log', async () => ctx.log);

  app.get('/__test/sms', async (req, reply) => {
    const mobile = asText((req.query as Record<string, unknown>).mobile);
    const sms = ctx.world.users.smsCodes.get(mobile);
    if (!sms) return reply.code(404).send({ error: 'no SMS sent to that mobile' });
    return { code: sms.code, sentAt: sms.sentAt, expiresAt: sms.expiresAt };
  });

  app.get('/__test/imagecode', async (req, reply) => {
    const codeId = asText((req.query as Record<string, unknown>).codeId);
    const image = ctx.world.users.imageCodes.get(codeId);
    if (!image) return reply.code(404).send({ error: 'no image code for that id' });
    return { code: image.code };
  });

  app.post('/__test/login', async (req, reply) => {
    const user = findUserByMobile(ctx.world.users, asText(body(req).mobile));
    if (!user) return reply.code(404).send({ error: 'no such seeded user' });
    const token = createSession(ctx.world.users, user, nowSeconds(ctx));
    return { token, userInfo: userMap(user) };
  });

  app.post('/__test/feedFail', async (req, reply) => {
    const b = body(req);
    const canteenId = b.canteenId === undefined ? null : asInt(b.canteenId);
    const status = b.status === undefined ? DEFAULT_FAILURE_STATUS : asInt(b.status);
    const times = b.times === undefined ? 1 : asInt(b.times);
    if ((b.canteenId !== undefined && canteenId === null) || status === null || times === null || times < 1)
      return reply.code(400).send({ error: 'canteenId and status must be whole numbers, times ≥ 1' });
    orderFeedFailure(ctx.world, { canteenId, status, remaining: times });
    return { ok: true };
  });

  app.post('/__test/uploadReply', async (req, reply) => {
    const b = body(req);
    const kind = asText(b.kind) as UploadReplyKind;
    if (!UPLOAD_REPLY_KINDS.includes(kind))
      return reply.code(400).send({ error: 'kind must be one of ' + UPLOAD_REPLY_KINDS.join(', ') });
    const times = b.times === undefined ? 1 : asInt(b.times);
    if (times === null || times < 1)
      return reply.code(400).send({ error: 'times must be a whole number ≥ 1' });
    ctx.world.circleMarks.uploadReplies.push({ kind, remaining: times });
    return { ok: true };
  });

  app.get('/__test/live', async (_req, reply) => {
    const hub = liveHubOf(ctx);
    return hub ? hub.state() : reply.code(404).send({ error: 'no live socket' });
  });

  app.post('/__test/live', async (req, reply) => {
    const hub = liveHubOf(ctx);
    if (!hub) return reply.code(404).send({ error: 'no live socket' });
    const b = body(req);
    const room = asInt(b.room) ?? 0;
    switch (asText(b.action)) {
      case 'drop':
        hub.dropAll();
        break;
      case 'silence':
        hub.setSilent(true);
        break;
      case 'resume':
        hub.setSilent(false);
        break;
      case 'ping':
        hub.pingAll();
        break;
      case 'send': {
        const frames = Array.isArray(b.frames) ? b.frames.filter((f) => typeof f === 'string') : [];
        for (const f of frames) hub.broadcast(room, f as string);
        break;
      }
      case 'feed':
        hub.pushFeedNotice(room, { userId: asInt(b.userId) ?? 0, grams: asInt(b.grams) ?? 10 });
        break;
      default:
        return reply.code(400).send({ error: 'action must be drop, silence, resume, ping, send or feed' });
    }
    return { ok: true, ...hub.state() };
  });

  registerMarketPaymentControl(app, ctx);
  app.post('/__test/circlePosts', async (req, reply) => {
    const b = body(req);
    const count = asInt(b.count);
    if (count === null || count < 1 || count > 1000)
      return reply.code(400).send({ error: 'count must be a whole number from 1 to 1000' });
    const area = ctx.world.circle;
    const authors = [...ctx.world.users.list.map((u) => u.id), ...area.authors.map((a) => a.id)];
    seedExtraPosts(area, authors, count, nowSeconds(ctx), b.replace === true);
    return { ok: true, posts: area.posts.filter((p) => !p.deleted).length };
  });
}

/** Pending delays, released when the server closes so that shutdown never waits on them. */
const sleepers = new Set<() => void>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      sleepers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    sleepers.add(done);
  });
}

export function releaseSleepers(): void {
  for (const wake of [...sleepers]) wake();
}

/** Takes the first pending failure that matches this path, counting it down. */
function takeFailure(ctx: ServerContext, path: string): FailureRule | undefined {
  const i = ctx.failures.findIndex((r) => !r.path || path.endsWith(r.path));
  if (i < 0) return undefined;
  const rule = ctx.failures[i]!;
  rule.remaining -= 1;
  if (rule.remaining <= 0) ctx.failures.splice(i, 1);
  return rule;
}

/** A preHandler for API routes: answers with the injected failure, or lets the request through. */
export async function injectFailure(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const rule = takeFailure(ctx, req.url.split('?')[0]!);
  if (!rule) return undefined;
  switch (rule.kind) {
    case 'slow':
      await (rule.until ?? sleep(rule.delayMs ?? DEFAULT_SLOW_MS));
      return undefined;
    case 'code': {
      const envelope: Record<string, unknown> = { code: rule.code ?? 50000, success: false, data: null };
      if (rule.msg !== undefined) envelope.msg = rule.msg;
      return reply.send(envelope);
    }
    case 'http500':
      return reply.code(500).send({ code: 50000, msg: '服务器内部错误', success: false, data: null });
    case 'nonjson':
      return reply.type('text/plain; charset=utf-8').send('<html>502 Bad Gateway</html>');
    case 'array':
      return reply.type('application/json; charset=utf-8').send('[]');
    case 'object-no-code':
      return reply.send({ msg: 'ok', data: {} });
  }
}
