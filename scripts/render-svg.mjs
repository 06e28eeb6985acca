// Renders an SVG of assets/ to a square PNG with a transparent background, in the
// Chromium that the browser tests drive: node scripts/render-svg.mjs IN.svg OUT.png SIZE
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

const [input, output, sizeText] = process.argv.slice(2);
const size = Number(sizeText);
if (!input || !output || !Number.isInteger(size) || size <= 0) {
  console.error('usage: node scripts/render-svg.mjs IN.svg OUT.png SIZE');
  process.exit(2);
}
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const svg = readFileSync(input, 'utf8').replace(
    '<svg ',
    `<svg width="${size}" height="${size}" `,
  );
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  await page.screenshot({ path: output, omitBackground: true });
} finally {
  await browser.close();
}
