// Draws the app's PNG icons from public/app-icon.svg with the system's Chromium: npm run build:icons
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = readFileSync(join(root, 'public/app-icon.svg'), 'utf8');
const picture = `data:image/svg+xml;base64,${Buffer.from(artwork).toString('base64')}`;
// The artwork's own green, behind a maskable icon: a launcher cuts that one to its own shape,
// so it must fill the whole square. The mark sits well within the middle 80 % that every shape keeps.
const background = /fill="(#[0-9a-f]{6})"/i.exec(artwork)?.[1] ?? '#3dc998';

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const fill = maskable ? background : 'transparent';
    await page.setContent(
      `<body style="margin:0;background:${fill}"><img src="${picture}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(root, 'public/icons', file), omitBackground: !maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
