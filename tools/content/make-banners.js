#!/usr/bin/env node
// @ts-check
// Draws the sample advert banners that the local content server serves under
// /backend/images/, as HTML in headless Chromium saved as small JPEGs.
//
// Run: node tools/content/make-banners.js   (CHROMIUM_PATH=/path/to/chromium to pick a browser)
'use strict';

const fs = require('fs');
const path = require('path');

const { launchChromium } = require('../chromium');

const imagesDir = path.join(__dirname, 'images');
// The shape of the shipped advert pictures, so the banner slot scales them alike.
const width = 824;
const height = 176;

/**
 * Each entry becomes one JPEG named by its `file`. A rerun overwrites the pictures of these names
 * and leaves other files in the folder alone.
 */
const banners = [
  {
    file: 'atorlip-atorvastatin.jpg',
    kicker: 'New on Kurelio',
    title: 'ATORLIP',
    line: 'Atorvastatin 10 / 20 / 40 mg tablets',
    from: '#1d3f8c',
    to: '#0e1f4a',
    accent: '#8fe3c9',
  },
  {
    file: 'norvasc-amlodipine.jpg',
    kicker: 'Advertisement',
    title: 'NORVASC',
    line: 'Amlodipine besylate, once daily',
    from: '#2f7a3a',
    to: '#144020',
    accent: '#f7e27c',
  },
  {
    file: 'prilosec-omeprazole.jpg',
    kicker: 'Advertisement',
    title: 'PRILOSEC',
    line: 'Omeprazole magnesium capsules',
    from: '#a60a0c',
    to: '#5e0a12',
    accent: '#ffd27a',
  },
];

/** @param {{ kicker: string, title: string, line: string, from: string, to: string, accent: string }} banner */
function html({ kicker, title, line, from, to, accent }) {
  // The texts go into the markup as they stand, so an entry's text is read as HTML. Everything is
  // placed in fixed pixels for the 824 x 176 slot: the text block runs from 44 to 544 (824 - 280),
  // and the pill starts at 594 (824 - 70 - 160) before its rotation. A longer title therefore
  // wraps instead of running under the pill.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    * { margin: 0; padding: 0; box-sizing: border-box; }
    body { width: ${width}px; height: ${height}px; overflow: hidden;
      font-family: 'DejaVu Sans', sans-serif; color: #fff;
      background: linear-gradient(115deg, ${from}, ${to}); }
    .ring { position: absolute; right: -60px; top: -80px; width: 300px; height: 300px;
      border-radius: 50%; border: 20px solid rgba(255, 255, 255, 0.08); }
    .pill { position: absolute; right: 70px; top: 48px; width: 160px; height: 80px;
      border-radius: 40px; transform: rotate(-30deg); overflow: hidden; display: flex; }
    .pill div { flex: 1; }
    .text { position: absolute; left: 44px; top: 30px; right: 280px; }
    .kicker { font-size: 17px; letter-spacing: 3px; text-transform: uppercase;
      font-weight: bold; color: ${accent}; }
    .title { margin-top: 8px; font-size: 52px; font-weight: bold; line-height: 1; }
    .line { margin-top: 12px; font-size: 22px; color: ${accent}; }
  </style></head><body>
    <div class="ring"></div>
    <div class="pill"><div style="background:#fff"></div><div style="background:${accent}"></div></div>
    <div class="text"><div class="kicker">${kicker}</div><div class="title">${title}</div>
      <div class="line">${line}</div></div>
  </body></html>`;
}

async function main() {
  fs.mkdirSync(imagesDir, { recursive: true });
  const browser = await launchChromium();
  try {
    // The viewport has the size of the body and the scale factor is 1, so a screenshot of the
    // viewport is exactly 824 x 176 pixels, with no margin to crop.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    for (const banner of banners) {
      // One page serves all banners: setContent replaces the previous document, and the awaits
      // keep the next banner from being drawn before this one is saved.
      await page.setContent(html(banner), { waitUntil: 'load' });
      const file = path.join(imagesDir, banner.file);
      await page.screenshot({ path: file, type: 'jpeg', quality: 72 });
      console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
    }
  } finally {
    // Runs after a failed banner too, so that no headless browser is left behind when the error
    // reaches the handler below.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
