/*
 * Checks that the card log controller turns a server reply into months with entries, and that a
 * bad reply or a failed request leaves an empty list with loading switched off. A fake API returns
 * the given reply, and initList is awaited directly, so onInit is not involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardLogController } from './card_log_controller';

const month = (child?: unknown): Record<string, unknown> => ({ month: '2024年05月', child });
const entry = {
  title1: '开通周卡',
  title2: '7天',
  createtime: '2024-05-01 10:00',
  end_time: '2024-05-08 10:00',
};

async function load(reply: unknown): Promise<CardLogController> {
  const controller = new CardLogController({
    cardUsercardGetcardlog: vi.fn(async () => reply as Record<string, any>),
  });
  await controller.initList();
  return controller;
}

describe('CardLogController.initList', () => {
  // The second month has no child at all, which counts as zero entries and not as an unreadable
  // row.
  it('reads the months in order with their entries', async () => {
    const c = await load({ code: 20000, data: { items: [month([entry]), month()] } });
    expect(c.logList.map((m) => [m.month, m.child.length])).toEqual([
      ['2024年05月', 1],
      ['2024年05月', 0],
    ]);
    expect(c.logList[0].child[0]).toMatchObject({ title2: '7天', endTime: '2024-05-08 10:00' });
    expect(c.isLoading).toBe(false);
  });

  // The date case holds one good entry beside the bad one: both vanish, because a single
  // unreadable entry discards the whole reply.
  it.each([
    ['items that are a map', { code: 20000, data: { items: {} } }],
    ['another code', { code: 40100, data: { items: [month([entry])] } }],
    [
      'one date given as a number',
      { code: 20000, data: { items: [month([entry, { ...entry, createtime: 1 }])] } },
    ],
    ['a child that is not a list', { code: 20000, data: { items: [month('x')] } }],
  ])('shows nothing for %s', async (_name, reply) => {
    const c = await load(reply);
    expect([c.logList.length, c.isLoading]).toEqual([0, false]);
  });

  it('shows nothing when the request fails', async () => {
    const c = new CardLogController({ cardUsercardGetcardlog: () => Promise.reject(new Error('down')) });
    await c.initList();
    expect([c.logList.length, c.isLoading]).toEqual([0, false]);
  });
});
