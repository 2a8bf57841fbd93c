// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { EARLY_REPLY_MS, askCarouselChartAhead, tovrinDeviceListGetCarouselChart } from './carousel_chart';

let asked = 0;
/** What the next request is answered with: its status and the carousel's entry count. */
let answer = { status: 200, items: 1 };

serveLocally((_req, res) => {
  asked += 1;
  const n = asked;
  res.writeHead(answer.status, { 'Content-Type': 'application/json' });
  const items = Array.from({ length: answer.items }, (_, i) => ({ ID: n * 10 + i }));
  res.end(JSON.stringify({ code: 20000, success: true, data: { items } }));
});

beforeEach(() => {
  asked = 0;
  answer = { status: 200, items: 1 };
});

afterEach(async () => {
  vi.useRealTimers();
  // No reply asked for ahead is left over for the next case.
  await tovrinDeviceListGetCarouselChart().catch(() => undefined);
});

const firstId = (reply: Record<string, any>): number => reply.data.items[0].ID;

describe('the carousel asked for ahead', () => {
  it('is the reply of the next load, with one request; the load after that asks again', async () => {
    askCarouselChartAhead();
    askCarouselChartAhead();
    const first = await tovrinDeviceListGetCarouselChart();
    expect(asked).toBe(1);
    expect(firstId(first)).toBe(10);
    const second = await tovrinDeviceListGetCarouselChart();
    expect(asked).toBe(2);
    expect(firstId(second)).toBe(20);
  });

  it('is asked for again once it is older than the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    askCarouselChartAhead();
    vi.setSystemTime(Date.now() + EARLY_REPLY_MS + 1);
    const reply = await tovrinDeviceListGetCarouselChart();
    // The old one went out too; the load got the new one.
    await vi.waitFor(() => expect(asked).toBe(2));
    expect(firstId(reply)).toBe(20);
  });

  it('hands a failure to the load that takes it, and reports none before', async () => {
    answer = { status: 500, items: 0 };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      askCarouselChartAhead();
      await vi.waitFor(() => expect(asked).toBe(1));
      // Several turns for the failed reply to settle while no one holds it.
      for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
      await expect(tovrinDeviceListGetCarouselChart()).rejects.toThrow();
      expect(asked).toBe(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
