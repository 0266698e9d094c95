// Renders the SVG artwork to the PNG assets the app ships, with the system's Chromium.
// Run: node tools/art/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '../../src/assets/images');
const jobs = [
  ['splash.svg', 'splash_images.png', 814, 796, false],
  ['avatar.svg', 'avater.png', 256, 256, true],
  // The logos of the default networks' coins, shipped so that showing them asks no one.
  ['logo-plenko.svg', 'logo_plenko.png', 96, 96, true],
  ['logo-bnb.svg', 'logo_bnb.png', 96, 96, true],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
for (const [svg, png, width, height, transparent] of jobs) {
  const page = await browser.newPage({ viewport: { width, height } });
  const markup = readFileSync(join(here, svg), 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
  );
  await page.screenshot({ path: join(out, png), omitBackground: transparent });
  await page.close();
}
await browser.close();
