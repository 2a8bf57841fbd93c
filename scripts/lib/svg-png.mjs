// Renders SVG drawings to PNGs with the system Chromium, for the asset scripts whose pictures need text or
// gradients.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';
import { requireChromium } from '../find-chromium.mjs';

/**
 * Each image is [path under root, design width, design height, SVG body in a viewBox of the design size,
 * optional scale]; it is drawn at `scale` times its design size unless it names its own.
 */
export async function renderSvgPngs(root, images, scale) {
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const [path, width, height, body, imageScale = scale] of images) {
      const page = await browser.newPage({ deviceScaleFactor: imageScale });
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
        <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
          viewBox="0 0 ${width} ${height}" style="display:block">${body}</svg></body></html>`,
      );
      const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
      const file = join(root, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      process.stdout.write(`${file}\n`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
