// Writes the installed app's icons (public/icons/) from the logo of the icon set, drawn by Chromium.
// Run once after the logo changes: node --import tsx scripts/app-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, ROOT } from '../e2e/harness';
import { SignInPictures } from '../src/ui/icons/signInPictures';

const OUT = path.join(ROOT, 'public', 'icons');
const THEME_BLUE = '#1e88e5';
const svg = decodeURIComponent(SignInPictures.img_logo.uri.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'icon.svg'), svg);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Plain: the rounded logo on a clear ground. Maskable: full bleed, the logo inside the safe circle.
  const shots: [file: string, size: number, maskable: boolean][] = [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
  ];
  for (const [file, size, maskable] of shots) {
    await page.setViewportSize({ width: size, height: size });
    const logo = maskable ? size * 0.6 : size;
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${maskable ? THEME_BLUE : 'transparent'}">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${logo}" height="${logo}"></body></html>`,
    );
    await page.screenshot({ path: path.join(OUT, file), omitBackground: !maskable });
  }
} finally {
  await browser.close();
}
