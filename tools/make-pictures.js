#!/usr/bin/env node
// @ts-check
// Draws every picture the app ships (splash, headers, sponsors, advert banners) as HTML in a
// local Chromium and saves JPEG screenshots into src/static, the web app's icons and
// favicon as PNG into public/, and the phone builds' icon, adaptive icon and splash mark as
// PNG into assets/, at the sizes the stores ask. Also regenerates
// src/results/bannerAssets.ts from src/results/bannerKeys.json so the two never drift apart.
//
// Run: npm run build:pictures   (CHROMIUM_PATH=/path/to/chromium to pick a browser)
'use strict';

const fs = require('fs');
const path = require('path');

const { chromiumArgs, findChromium } = require('./chromium');

const ROOT = path.dirname(require.resolve('../package.json'));
const STATIC_DIR = path.join(ROOT, 'src', 'static');
const BANNER_DIR = path.join(STATIC_DIR, 'banners');
const PUBLIC_DIR = path.join(ROOT, 'public');
const ICON_DIR = path.join(PUBLIC_DIR, 'icons');
const NATIVE_DIR = path.join(ROOT, 'assets');
const KEYS_FILE = path.join(ROOT, 'src', 'results', 'bannerKeys.json');
const ASSETS_FILE = path.join(ROOT, 'src', 'results', 'bannerAssets.ts');

// The table is hand-kept; these counts catch a key dropped or a group split by accident.
/** @typedef {{ file: string, keys: string[] }} BannerGroup */
/** @typedef {{ width: number, height: number, html: string }} Picture */

/** @type {Record<string, number>} */
const EXPECTED = { keys: 158, pictures: 138, sharedGroups: 15, sharedKeys: 35 };

// Low enough to keep ~140 pictures under 3 MB, high enough that text edges stay clean.
const JPEG_QUALITY = 78;
const SIZE_BUDGET = 3 * 1024 * 1024;

const BROWSER_ARGS = [
  ...chromiumArgs,
  // Unhinted greyscale glyphs: steadier output across runs and font-config differences.
  '--font-render-hinting=none',
  '--disable-lcd-text',
];

const COLORS = {
  red: '#a60a0c',
  teal: 'rgba(28, 128, 146, 1)',
  maroon: '#5e0a12',
};

/** @param {string} name */
function slug(name) {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** @returns {BannerGroup[]} */
function loadGroups() {
  /** @type {unknown} */
  const groups = JSON.parse(fs.readFileSync(KEYS_FILE, 'utf8'));
  if (!Array.isArray(groups)) throw new Error(`${KEYS_FILE}: expected an array of groups`);
  const files = new Set();
  const keys = new Set();
  let sharedGroups = 0;
  let sharedKeys = 0;
  groups.forEach((group, i) => {
    const where = `${KEYS_FILE} group ${i}`;
    if (
      !group ||
      typeof group.file !== 'string' ||
      !Array.isArray(group.keys) ||
      group.keys.length === 0 ||
      !group.keys.every((/** @type {unknown} */ k) => typeof k === 'string' && k.length > 0)
    ) {
      throw new Error(`${where}: expected { file: string, keys: non-empty string[] }`);
    }
    const wanted = `${slug(group.keys[0])}.jpg`;
    if (group.file !== wanted)
      throw new Error(`${where}: file "${group.file}" should be "${wanted}"`);
    if (files.has(group.file)) throw new Error(`${where}: file "${group.file}" used twice`);
    files.add(group.file);
    for (const key of group.keys) {
      if (keys.has(key)) throw new Error(`${where}: key "${key}" appears in more than one place`);
      keys.add(key);
    }
    if (group.keys.length > 1) {
      sharedGroups += 1;
      sharedKeys += group.keys.length;
    }
  });
  /** @type {Record<string, number>} */
  const got = { keys: keys.size, pictures: groups.length, sharedGroups, sharedKeys };
  for (const [name, want] of Object.entries(EXPECTED)) {
    if (got[name] !== want) {
      throw new Error(`${KEYS_FILE}: ${name} is ${got[name]}, expected ${want}`);
    }
  }
  return groups;
}

// FNV-1a: stable across Node versions, so a key always gets the same look.
/** @param {string} text */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

// Dark grounds so white type always reads; accents are picked to sit well on each ground.
const PALETTES = [
  { from: '#a60a0c', to: '#5e0a12', accent: '#ffd27a' },
  { from: '#1c8092', to: '#0d4a56', accent: '#ffe08a' },
  { from: '#5e0a12', to: '#2c0509', accent: '#7fd3e0' },
  { from: '#1d3f8c', to: '#0e1f4a', accent: '#8fe3c9' },
  { from: '#2f7a3a', to: '#144020', accent: '#f7e27c' },
  { from: '#6b2d8a', to: '#341347', accent: '#ffc2e0' },
  { from: '#c2461b', to: '#6e230a', accent: '#fff1c2' },
  { from: '#0f6e6e', to: '#083838', accent: '#ffb199' },
  { from: '#8a1c4f', to: '#480b28', accent: '#b8f0ff' },
  { from: '#34495e', to: '#1a242f', accent: '#f9c74f' },
  { from: '#7a5a12', to: '#3d2c06', accent: '#c9f2ff' },
  { from: '#244f7a', to: '#a60a0c', accent: '#ffe9a8' },
];

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const BASE_CSS = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { overflow: hidden; }
  body {
    font-family: 'DejaVu Sans', sans-serif;
    color: #fff;
    -webkit-font-smoothing: antialiased;
  }
  .canvas { position: relative; overflow: hidden; }
  .abs { position: absolute; }
  .fit { overflow-wrap: break-word; }
`;

// Shrinks every .fit element until it fits its box in at most data-lines lines, and the
// enclosing [data-stack] (if any) stays within that many pixels of height. Optional text that
// still does not fit at the smallest size is dropped rather than cut off mid-word.
const FIT_SCRIPT = `
  for (const el of document.querySelectorAll('.fit')) {
    const max = Number(el.dataset.max);
    const min = Number(el.dataset.min);
    const lines = Number(el.dataset.lines);
    let size = max;
    for (; size >= min; size -= 1) {
      el.style.fontSize = size + 'px';
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      const fitsLines = el.scrollHeight < lineHeight * (lines + 0.5);
      const fitsWidth = el.scrollWidth <= el.clientWidth + 1;
      const stack = el.closest('[data-stack]');
      const fitsStack = !stack || stack.offsetHeight <= Number(stack.dataset.stack);
      if (fitsLines && fitsWidth && fitsStack) break;
    }
    if (size >= min) continue;
    if (el.dataset.optional) el.remove();
    else el.dataset.fitted = 'no';
  }
`;

/**
 * @param {number} width
 * @param {number} height
 * @param {string} css
 * @param {string} body
 * @returns {Picture}
 */
function page(width, height, css, body) {
  return {
    width,
    height,
    html: `<!doctype html><html><head><meta charset="utf-8"><style>${BASE_CSS}
      .canvas { width: ${width}px; height: ${height}px; }
      ${css}</style></head><body><div class="canvas">${body}</div></body></html>`,
  };
}

// Capsule on a tile: the app mark, used on the splash and app headers.
/** @param {number} size */
function logoSvg(size, tile = '#fff') {
  return `<svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect x="2" y="2" width="96" height="96" rx="24" fill="${tile}"/>
    <g transform="rotate(-45 50 50)">
      <path d="M50 32 H34 a18 18 0 0 0 0 36 H50 Z" fill="${COLORS.red}"/>
      <path d="M50 32 H66 a18 18 0 0 1 0 36 H50 Z" fill="${COLORS.teal}"/>
      <rect x="22" y="38" width="20" height="6" rx="3" fill="#fff" opacity="0.35"/>
    </g>
  </svg>`;
}

// Product icons for adverts; which one a key gets is part of its deterministic look.
/**
 * @param {number} kind
 * @param {string} accent
 * @param {number} size
 */
function productIcon(kind, accent, size) {
  const icons = [
    // capsule
    `<g transform="rotate(-35 50 50)">
       <path d="M50 30 H32 a20 20 0 0 0 0 40 H50 Z" fill="#fff"/>
       <path d="M50 30 H68 a20 20 0 0 1 0 40 H50 Z" fill="${accent}"/>
     </g>`,
    // scored tablet
    `<circle cx="50" cy="50" r="30" fill="#fff"/>
     <circle cx="50" cy="50" r="30" fill="none" stroke="${accent}" stroke-width="6"/>
     <rect x="26" y="47" width="48" height="6" rx="3" fill="${accent}"/>`,
    // medical cross
    `<path d="M40 18 H60 V40 H82 V60 H60 V82 H40 V60 H18 V40 H40 Z" fill="#fff"/>
     <circle cx="50" cy="50" r="9" fill="${accent}"/>`,
    // bottle
    `<rect x="36" y="14" width="28" height="12" rx="3" fill="${accent}"/>
     <rect x="28" y="28" width="44" height="58" rx="10" fill="#fff"/>
     <rect x="34" y="46" width="32" height="22" rx="4" fill="${accent}"/>`,
  ];
  return `<svg width="${size}" height="${size}" viewBox="0 0 100 100">${icons[kind % icons.length]}</svg>`;
}

/** @param {BannerGroup} group */
function advertBanner(group) {
  const [title, ...others] = group.keys;
  const h = hash(title);
  const palette = PALETTES[h % PALETTES.length];
  const layout = (h >>> 8) % 3;
  const icon = productIcon((h >>> 12) % 4, palette.accent, 92);
  const angle = 100 + ((h >>> 16) % 60);
  const also =
    others.length > 0
      ? `<div class="also fit" data-max="23" data-min="18" data-lines="1" data-optional="1">
          Also: ${others.map(escapeHtml).join(' · ')}</div>`
      : '';
  const text = `<div class="text"><div class="stack" data-stack="150">
      <div class="kicker">Advertisement</div>
      <div class="title fit" data-max="50" data-min="24" data-lines="3">${escapeHtml(title)}</div>
      ${also}
    </div></div>`;
  const css = `
    .canvas { background: linear-gradient(${angle}deg, ${palette.from}, ${palette.to}); }
    .text { position: absolute; inset: 0; display: flex; align-items: center; }
    .stack { width: 100%; display: flex; flex-direction: column; gap: 6px; }
    .kicker { line-height: 1.2; font-size: 17px; letter-spacing: 3px; text-transform: uppercase; font-weight: bold;
      color: ${palette.accent}; }
    .title { font-weight: bold; font-stretch: condensed; line-height: 1.08; width: 100%;
      text-shadow: 0 2px 0 rgba(0, 0, 0, 0.25); }
    .also { line-height: 1.2; font-stretch: condensed; color: ${palette.accent}; white-space: nowrap;
      overflow: hidden; width: 100%; }
    .ring { position: absolute; border-radius: 50%; border: 18px solid rgba(255, 255, 255, 0.07); }
    .disc { position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.12); }
    .panel { position: absolute; top: 0; bottom: 0; background: rgba(0, 0, 0, 0.18); }
    .bar { position: absolute; top: 0; bottom: 0; width: 14px; background: ${palette.accent}; }
  `;
  let body;
  if (layout === 0) {
    body = `
      <div class="ring" style="right:-70px;top:-90px;width:300px;height:300px"></div>
      <div class="ring" style="right:120px;top:110px;width:160px;height:160px"></div>
      <div class="disc" style="left:28px;top:28px;width:120px;height:120px"></div>
      <div class="abs" style="left:42px;top:42px">${icon}</div>
      <div style="position:absolute;left:176px;right:40px;top:0;bottom:0">${text}</div>`;
  } else if (layout === 1) {
    body = `
      <div class="panel" style="right:0;width:250px;clip-path:polygon(60px 0,100% 0,100% 100%,0 100%)"></div>
      <div class="ring" style="right:-40px;top:-60px;width:220px;height:220px"></div>
      <div class="abs" style="right:60px;top:42px">${icon}</div>
      <div style="position:absolute;left:44px;right:250px;top:0;bottom:0">${text}</div>`;
  } else {
    body = `
      <div class="bar" style="left:0"></div>
      <div class="disc" style="right:-30px;top:-30px;width:236px;height:236px"></div>
      <div class="ring" style="right:150px;top:-80px;width:180px;height:180px"></div>
      <div class="abs" style="right:42px;top:42px">${icon}</div>
      <div style="position:absolute;left:48px;right:230px;top:0;bottom:0">${text}</div>`;
  }
  return page(824, 176, css, body);
}

function splash() {
  const css = `
    .canvas { background: radial-gradient(circle at 50% 34%, #c4191b 0%, ${COLORS.red} 30%,
      ${COLORS.maroon} 100%); }
    .center { position: absolute; left: 0; right: 0; top: 430px; display: flex;
      flex-direction: column; align-items: center; }
    .name { margin-top: 48px; font-size: 112px; font-weight: bold; letter-spacing: 2px; }
    .rule { margin: 26px 0 22px; width: 120px; height: 6px; border-radius: 3px;
      background: rgba(28, 128, 146, 1); }
    .tag { font-size: 38px; letter-spacing: 6px; text-transform: uppercase; opacity: 0.9; }
    .foot { position: absolute; left: 0; right: 0; bottom: 70px; text-align: center;
      font-size: 24px; letter-spacing: 2px; opacity: 0.6; }
  `;
  const body = `
    <div class="center">
      ${logoSvg(220)}
      <div class="name">Kurelio</div>
      <div class="rule"></div>
      <div class="tag">Drug reference</div>
    </div>
    <div class="foot">Works offline</div>`;
  return page(720, 1600, css, body);
}

function homeHeader() {
  const css = `
    .canvas { background: linear-gradient(100deg, ${COLORS.red} 0%, ${COLORS.maroon} 100%); }
    .row { position: absolute; left: 40px; top: 0; bottom: 0; display: flex; align-items: center;
      gap: 28px; }
    .name { font-size: 74px; font-weight: bold; letter-spacing: 1px; line-height: 1; }
    .tag { margin-top: 8px; font-size: 24px; letter-spacing: 4px; text-transform: uppercase;
      color: #9fe0ea; }
    .stripe { position: absolute; right: 0; top: 0; bottom: 0; width: 230px;
      background: rgba(28, 128, 146, 1); clip-path: polygon(80px 0, 100% 0, 100% 100%, 0 100%); }
    .ring { position: absolute; border-radius: 50%; border: 16px solid rgba(255, 255, 255, 0.12); }
  `;
  const body = `
    <div class="stripe"></div>
    <div class="ring" style="right:-50px;top:-70px;width:240px;height:240px"></div>
    <div class="row">
      ${logoSvg(118)}
      <div><div class="name">Kurelio</div><div class="tag">Drug reference</div></div>
    </div>`;
  return page(824, 176, css, body);
}

function bottomBanner() {
  const css = `
    .canvas { background: linear-gradient(90deg, rgba(28, 128, 146, 1), #0d4a56); }
    .row { position: absolute; inset: 0; display: flex; align-items: center;
      justify-content: center; gap: 24px; }
    .name { font-size: 54px; font-weight: bold; }
    .sep { width: 4px; height: 56px; border-radius: 2px; background: rgba(255, 255, 255, 0.5); }
    .tag { font-size: 30px; letter-spacing: 3px; text-transform: uppercase; }
    .edge { position: absolute; left: 0; right: 0; top: 0; height: 8px; background: ${COLORS.red}; }
  `;
  const body = `
    <div class="edge"></div>
    <div class="row">${logoSvg(84)}<div class="name">Kurelio</div><div class="sep"></div>
      <div class="tag">Drug reference</div></div>`;
  return page(824, 146, css, body);
}

function newGenericHeader() {
  const css = `
    .canvas { background: linear-gradient(110deg, ${COLORS.maroon}, ${COLORS.red}); }
    .badge { position: absolute; left: 40px; top: 44px; width: 88px; height: 88px;
      border-radius: 50%; background: rgba(28, 128, 146, 1); display: flex;
      align-items: center; justify-content: center; font-weight: bold; font-size: 26px;
      letter-spacing: 1px; border: 4px solid #fff; }
    .title { position: absolute; left: 156px; right: 36px; top: 0; bottom: 0; display: flex;
      align-items: center; font-weight: bold; font-stretch: condensed; white-space: nowrap;
      line-height: 176px; }
    .ring { position: absolute; border-radius: 50%; border: 18px solid rgba(255, 255, 255, 0.08); }
  `;
  const body = `
    <div class="ring" style="right:-60px;top:-100px;width:320px;height:320px"></div>
    <div class="ring" style="right:180px;top:100px;width:150px;height:150px"></div>
    <div class="badge">NEW</div>
    <div class="title fit" data-max="60" data-min="40" data-lines="1">New Generic Products</div>`;
  return page(824, 176, css, body);
}

// Made-up sponsors; each gets its own composition so the three are told apart at a glance.
/** @param {number} variant */
function sponsor(variant) {
  const common = `
    .text { position: absolute; left: 40px; top: 0; bottom: 0; display: flex;
      flex-direction: column; justify-content: center; align-items: flex-start; gap: 14px; }
    .label { font-size: 20px; font-weight: bold; letter-spacing: 4px; text-transform: uppercase;
      padding: 6px 14px; border-radius: 6px; }
    .name { font-weight: bold; line-height: 1.05; width: 100%; }
    .line { font-size: 28px; line-height: 1.2; white-space: nowrap; }
  `;
  /** @type {(name: string, line: string, right: number) => string} */
  const text = (name, line, right) => `<div class="text" style="right:${right}px">
      <div class="label">Sponsor</div>
      <div class="name fit" data-max="64" data-min="40" data-lines="2">${name}</div>
      <div class="line">${line}</div>
    </div>`;
  if (variant === 1) {
    return page(
      824,
      330,
      `${common}
      .canvas { background: linear-gradient(135deg, rgba(28, 128, 146, 1), #0b3c46); }
      .label { background: #fff; color: #0d4a56; }
      .line { color: #d8f3f7; }
      .disc { position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.1); }`,
      `<div class="disc" style="right:-80px;top:-60px;width:360px;height:360px"></div>
       <div class="disc" style="right:200px;top:230px;width:200px;height:200px"></div>
       <div class="abs" style="right:70px;top:90px">${productIcon(1, '#ffd27a', 150)}</div>
       ${text('Quillmoor Laboratories', 'Medicines made with care', 280)}`,
    );
  }
  if (variant === 2) {
    return page(
      824,
      330,
      `${common}
      .canvas { background: #fbf4ea; color: ${COLORS.maroon}; }
      .label { background: ${COLORS.red}; color: #fff; }
      .stripes { position: absolute; right: 0; top: 0; bottom: 0; width: 300px;
        background: repeating-linear-gradient(-45deg, ${COLORS.red} 0 26px, #c23a2a 26px 52px);
        clip-path: polygon(90px 0, 100% 0, 100% 100%, 0 100%); }
      .name { color: ${COLORS.red}; }
      .line { color: #5a4a44; }`,
      `<div class="stripes"></div>
       <div class="abs" style="right:80px;top:95px">${productIcon(0, '#ffd27a', 140)}</div>
       ${text('Brightfen Health', 'Relief you can trust', 320)}`,
    );
  }
  return page(
    824,
    330,
    `${common}
    .canvas { background: linear-gradient(160deg, #1a2a4f, #0a1226); }
    .label { background: #e8b64c; color: #1a2a4f; }
    .line { color: #e8b64c; }
    .arc { position: absolute; border-radius: 50%; border: 3px solid rgba(232, 182, 76, 0.6); }`,
    `<div class="arc" style="right:-120px;top:-120px;width:420px;height:420px"></div>
     <div class="arc" style="right:-60px;top:-60px;width:300px;height:300px"></div>
     <div class="arc" style="right:0;top:0;width:180px;height:180px"></div>
     <div class="abs" style="right:46px;top:196px">${productIcon(2, '#e8b64c', 100)}</div>
     ${text('Ostravale Pharma', 'Science for healthier families', 200)}`,
  );
}

// The app icon: a white and teal capsule on the red of the theme. A full-bleed icon fills
// its square (the launcher or the system cuts its own shape) and keeps the capsule inside
// the central circle of 80% that every maskable shape leaves whole; the plain icon is a
// rounded tile on a transparent ground.
/**
 * @param {number} size
 * @param {{ fullBleed: boolean }} options
 * @returns {Picture}
 */
function appIcon(size, { fullBleed }) {
  const tile = fullBleed
    ? '<rect width="100" height="100" fill="url(#ground)"/>'
    : '<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#ground)"/>';
  const scale = fullBleed ? 0.62 : 0.8;
  const svg = `<svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><radialGradient id="ground" cx="50%" cy="38%" r="75%">
      <stop offset="0" stop-color="#c4191b"/><stop offset="0.45" stop-color="${COLORS.red}"/>
      <stop offset="1" stop-color="${COLORS.maroon}"/></radialGradient></defs>
    ${tile}
    <g transform="translate(50 50) scale(${scale}) rotate(-45) translate(-50 -50)">
      <path d="M50 32 H30 a18 18 0 0 0 0 36 H50 Z" fill="#fff"/>
      <path d="M50 32 H70 a18 18 0 0 1 0 36 H50 Z" fill="${COLORS.teal}"/>
      <rect x="20" y="38" width="22" height="6" rx="3" fill="${COLORS.red}" opacity="0.18"/>
    </g>
  </svg>`;
  return page(size, size, '', svg);
}

// Android's adaptive icon: the launcher lays the mark over the background colour set in
// app.json and cuts both to its own shape, keeping at least the middle 66% of the canvas;
// the mark, as large as on the full icon, stays well inside it. The monochrome layer is the same mark in one
// colour, which Android tints to the user's theme.
/**
 * @param {number} size
 * @param {{ monochrome: boolean }} options
 * @returns {Picture}
 */
function adaptiveForeground(size, { monochrome }) {
  // In one colour the halves stand apart by a gap instead of by their colours.
  const halves = monochrome
    ? `<path d="M48 32 H30 a18 18 0 0 0 0 36 H48 Z" fill="#fff"/>
      <path d="M52 32 H70 a18 18 0 0 1 0 36 H52 Z" fill="#fff"/>`
    : `<path d="M50 32 H30 a18 18 0 0 0 0 36 H50 Z" fill="#fff"/>
      <path d="M50 32 H70 a18 18 0 0 1 0 36 H50 Z" fill="${COLORS.teal}"/>
      <rect x="20" y="38" width="22" height="6" rx="3" fill="${COLORS.red}" opacity="0.18"/>`;
  const svg = `<svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <g transform="translate(50 50) scale(0.62) rotate(-45) translate(-50 -50)">${halves}</g>
  </svg>`;
  return page(size, size, '', svg);
}

// The native splash shows one mark in the middle of the splash colour (Android 12 and later
// allow nothing else); the loading screen's full picture follows it.
/** @param {number} size */
function splashMark(size) {
  return page(size, size, '', logoSvg(size));
}

/**
 * An .ico file holding the given PNG images (each PNG stored whole, as ICO allows).
 * @param {{ size: number, png: Buffer }[]} images
 */
function icoFile(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/**
 * @param {import('playwright-core').Page} tab
 * @param {Picture} picture
 */
async function renderPng(tab, picture) {
  await tab.setViewportSize({ width: picture.width, height: picture.height });
  await tab.setContent(picture.html, { waitUntil: 'load' });
  return tab.screenshot({ type: 'png', omitBackground: true, animations: 'disabled' });
}

/** @param {import('playwright-core').Page} tab */
async function writeWebIcons(tab) {
  fs.mkdirSync(ICON_DIR, { recursive: true });
  /** @type {[string, Picture][]} */
  const icons = [
    ['icon-192.png', appIcon(192, { fullBleed: false })],
    ['icon-512.png', appIcon(512, { fullBleed: false })],
    ['maskable-512.png', appIcon(512, { fullBleed: true })],
    ['apple-touch-icon.png', appIcon(180, { fullBleed: true })],
  ];
  for (const [name, picture] of icons) {
    fs.writeFileSync(path.join(ICON_DIR, name), await renderPng(tab, picture));
  }
  const favicon = [];
  for (const size of [16, 32, 48]) {
    favicon.push({ size, png: await renderPng(tab, appIcon(size, { fullBleed: false })) });
  }
  fs.writeFileSync(path.join(PUBLIC_DIR, 'favicon.ico'), icoFile(favicon));
}

/**
 * The phone builds' pictures: the 1024 px icon both stores take (iOS gets it without its
 * alpha channel at prebuild), Android's adaptive layers and the splash mark.
 * @param {import('playwright-core').Page} tab
 */
async function writeNativeIcons(tab) {
  fs.mkdirSync(NATIVE_DIR, { recursive: true });
  /** @type {[string, Picture][]} */
  const icons = [
    ['icon.png', appIcon(1024, { fullBleed: true })],
    ['adaptive-icon.png', adaptiveForeground(1024, { monochrome: false })],
    ['adaptive-icon-monochrome.png', adaptiveForeground(1024, { monochrome: true })],
    ['splash-icon.png', splashMark(1024)],
  ];
  for (const [name, picture] of icons) {
    fs.writeFileSync(path.join(NATIVE_DIR, name), await renderPng(tab, picture));
  }
}

/**
 * @param {import('playwright-core').Page} tab
 * @param {Picture} picture
 * @param {string} outFile
 */
async function render(tab, picture, outFile) {
  await tab.setViewportSize({ width: picture.width, height: picture.height });
  await tab.setContent(picture.html, { waitUntil: 'load' });
  await tab.evaluate(() => document.fonts.ready);
  await tab.evaluate(FIT_SCRIPT);
  const unfit = await tab.$$eval('.fit[data-fitted="no"]', (els) => els.map((e) => e.textContent));
  if (unfit.length > 0) throw new Error(`${outFile}: text does not fit: ${unfit.join(', ')}`);
  const jpeg = await tab.screenshot({
    type: 'jpeg',
    quality: JPEG_QUALITY,
    animations: 'disabled',
    caret: 'hide',
  });
  fs.writeFileSync(outFile, jpeg);
  return jpeg.length;
}

/** @param {BannerGroup[]} groups */
async function writeAssetModule(groups) {
  const lines = groups.map((g) => `  '${g.file}': require('../static/banners/${g.file}'),`);
  const source = [
    '// Generated by tools/make-pictures.js from bannerKeys.json; do not edit by hand.',
    'export const bannerAssets: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  const prettier = require('prettier');
  const options = (await prettier.resolveConfig(ASSETS_FILE)) || {};
  const formatted = await prettier.format(source, {
    singleQuote: true,
    trailingComma: 'all',
    printWidth: 100,
    ...options,
    parser: 'typescript',
  });
  fs.writeFileSync(ASSETS_FILE, formatted);
}

/** @param {BannerGroup[]} groups */
function removeStaleBanners(groups) {
  const wanted = new Set(groups.map((g) => g.file));
  for (const name of fs.readdirSync(BANNER_DIR)) {
    if (name.endsWith('.jpg') && !wanted.has(name)) {
      fs.unlinkSync(path.join(BANNER_DIR, name));
      console.log(`removed stale banner ${name}`);
    }
  }
}

async function main() {
  const groups = loadGroups();
  const executablePath = findChromium();
  fs.mkdirSync(BANNER_DIR, { recursive: true });

  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  let total = 0;
  let count = 0;
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    /** @type {[string, Picture][]} */
    const fixed = [
      ['splash.jpeg', splash()],
      ['banner2.jpeg', homeHeader()],
      ['bannerbottom.jpeg', bottomBanner()],
      ['newgenban.jpeg', newGenericHeader()],
      ['sponser1.jpg', sponsor(1)],
      ['sponser2.jpeg', sponsor(2)],
      ['sponser3.jpg', sponsor(3)],
    ];
    for (const [name, picture] of fixed)
      total += await render(tab, picture, path.join(STATIC_DIR, name));
    for (const group of groups) {
      total += await render(tab, advertBanner(group), path.join(BANNER_DIR, group.file));
    }
    count = fixed.length + groups.length;
    await writeWebIcons(tab);
    await writeNativeIcons(tab);
  } finally {
    await browser.close();
  }
  removeStaleBanners(groups);
  await writeAssetModule(groups);

  console.log(`wrote ${count} pictures, ${(total / 1024).toFixed(0)} KiB in total`);
  if (total > SIZE_BUDGET) {
    throw new Error(`pictures take ${total} bytes, over the ${SIZE_BUDGET} byte budget`);
  }
}

main().catch((err) => {
  console.error(`make-pictures failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
