/**
 * The carousel's request. The canteen tab asks for it as its code starts to load, before its list exists; the
 * list's first load then takes that reply, so the first card's stream does not wait for the tab's first build.
 */
import { HTTP, type ReplyMap } from '@/core/http';

const CAROUSEL_CHART_PATH = '/tovrin/deviceList/getCarouselChart';
/** A reply asked for ahead and not taken within this long is old: the list asks again. */
export const EARLY_REPLY_MS = 30_000;

let early: { reply: Promise<ReplyMap>; at: number } | undefined;

function ask(): Promise<ReplyMap> {
  return HTTP.request('GET', CAROUSEL_CHART_PATH, { loading: false });
}

/** Asks for the carousel now, for the next `tovrinDeviceListGetCarouselChart` to take. */
export function askCarouselChartAhead(): void {
  if (early) return;
  const reply = ask();
  // Until a load takes it, its failure is no one's to report; the taker gets it as it is.
  reply.catch(() => undefined);
  early = { reply, at: Date.now() };
}

export function tovrinDeviceListGetCarouselChart(): Promise<ReplyMap> {
  const ahead = early;
  early = undefined;
  return ahead && Date.now() - ahead.at <= EARLY_REPLY_MS ? ahead.reply : ask();
}
