/**
 * The goods description as the page renders it: image sources completed and styled, then cut down to the
 * allow-list the card rules use, with links and images only over http and https.
 */
import { makeHtmlSanitizer } from '@/app/shared/protocol/protocol_html';
import { processDetailHtml } from '../controllers/market_detail_controller';

const sanitizeMarketHtml = makeHtmlSanitizer(/^https?:/i);

export function marketDetailHtml(html: string): string {
  const processed = processDetailHtml(html);
  return processed === '' ? '' : sanitizeMarketHtml(processed);
}
