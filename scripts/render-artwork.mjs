#!/usr/bin/env node
/**
 * Draws the app's static pictures (brand mark, tab and quick-entry icons, About pictures)
 * as SVG and rasterises them to PNG under public/static/ with the system Chromium.
 *   node scripts/render-artwork.mjs [name-filter]
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

/**
 * Shared palette. Several drawings also carry literal hex tones, so changing a value here
 * recolours only the shapes that refer to it.
 */
const C = {
  ink: '#0f172a',
  slate: '#334155',
  muted: '#64748b',
  mist: '#e2e8f0',
  cloud: '#f1f5f9',
  accent: '#ea580c',
  accentStrong: '#c2410c',
  accentSoft: '#fff1e8',
  amber: '#f59e0b',
  sun: '#fbbf24',
  rust: '#7c2d12',
  cream: '#fde7d3',
  sky: '#1e3a5f',
  green: '#15803d',
};

// ---------------------------------------------------------------------------------------
// Brand mark: a kestrel seen from below, wings spread in a hover, on a night-blue tile.

let birdCount = 0;

/**
 * Returns a fragment, not a whole SVG: the caller supplies the root element and places the bird
 * with a transform. It is drawn in a 100-unit box, symmetrical about x = 50. The right wing is the
 * left one mirrored by the matrix, which maps x to 100 - x, so the inner edge at 44.5 lands on
 * 55.5.
 */
function kestrel({ body = C.accent, tips = C.rust } = {}) {
  // A new prefix per call (kw1, then kw2) keeps the clip ids apart if two birds ever share one
  // document; with equal ids both would be cut by the first bird's shapes.
  const id = `kw${(birdCount += 1)}`;
  // The wing spans x from 5.5 to 44.5, and the tip rectangle ends at 17, so the clip leaves the
  // outer 11.5 units dark. The clip follows the mirrored group's coordinates, so one clip path
  // serves both wings.
  const wing = 'M44.5 39 C38 33.5 30 31 24 31.2 C17 31.4 11 34.5 5.5 39.5 C13 39.8 19 41.5 25 44 C32 47 38.5 51 44 55.5 Z';
  // The tail's lower edge bulges to about y = 78.8. The band rectangle starts at 73.2 and runs
  // past that edge, leaving the clip to give it the curved outline.
  const tail = 'M45.6 56 L41.8 77 Q50 80.6 58.2 77 L54.4 56 Z';
  // Dark primaries and tail band: the wing and tail shapes cut by plain rectangles.
  return `
    <defs>
      <clipPath id="${id}w"><path d="${wing}"/></clipPath>
      <clipPath id="${id}t"><path d="${tail}"/></clipPath>
    </defs>
    <g><path d="${wing}" fill="${body}"/><rect x="0" y="20" width="17" height="40" fill="${tips}" clip-path="url(#${id}w)"/></g>
    <g transform="matrix(-1 0 0 1 100 0)"><path d="${wing}" fill="${body}"/><rect x="0" y="20" width="17" height="40" fill="${tips}" clip-path="url(#${id}w)"/></g>
    <path d="${tail}" fill="${body}"/><rect x="38" y="73.2" width="24" height="10" fill="${tips}" clip-path="url(#${id}t)"/>
    <ellipse cx="50" cy="46.5" rx="7" ry="13.5" fill="${body}"/>
    <circle cx="50" cy="30.6" r="6.4" fill="${body}"/>
    <path d="M47.9 34.2 Q50 38.6 52.1 34.2 Z" fill="${C.amber}"/>`;
}

/**
 * The tile matches the bird's 100-unit box, so the bird needs no scaling, only a shift of 3 units
 * down. The size changes the output scale alone: 72 gives 0.72 pixels per unit. Outside the
 * rounded corners nothing is painted, so they stay transparent in the PNG.
 */
function logo(size) {
  // Flat colours keep the large mark small on disk.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="22" fill="${C.ink}"/>
    <g transform="translate(0 3)">${kestrel({ body: '#f97316', tips: C.rust })}</g>
  </svg>`;
}

// ---------------------------------------------------------------------------------------
// Tab icons: line glyphs on a 24-unit grid; the selected form is filled in the accent.

const TAB_GLYPHS = {
  shop: {
    fill: 'M5.6 8.4h12.8l-1 11.1a1.6 1.6 0 0 1-1.6 1.5H8.2a1.6 1.6 0 0 1-1.6-1.5z',
    line: 'M5.6 8.4h12.8l-1 11.1a1.6 1.6 0 0 1-1.6 1.5H8.2a1.6 1.6 0 0 1-1.6-1.5z M9 10.8V7a3 3 0 0 1 6 0v3.8',
  },
  cart: {
    fill: 'M6.3 7h14l-1.7 7.3a1.5 1.5 0 0 1-1.5 1.2H8.4a1.5 1.5 0 0 1-1.5-1.2z',
    line: 'M2.8 3.8h2.1l2 10.5a1.5 1.5 0 0 0 1.5 1.2h8.7a1.5 1.5 0 0 0 1.5-1.2L20.3 7H6.3 M9 20.2h.01 M17 20.2h.01',
    dots: [[9, 20.2], [17, 20.2]],
  },
  inbox: {
    fill: 'M4 13.2l2.4-7a1.6 1.6 0 0 1 1.5-1.1h8.2a1.6 1.6 0 0 1 1.5 1.1l2.4 7v4.7a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 17.9z',
    line: 'M4 13.2l2.4-7a1.6 1.6 0 0 1 1.5-1.1h8.2a1.6 1.6 0 0 1 1.5 1.1l2.4 7v4.7a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 17.9z M4 13.2h4.3l1.2 2.2h5l1.2-2.2H20',
  },
  profile: {
    fill: 'M12 12.2a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6z M4.8 20c.9-3.6 3.8-5.6 7.2-5.6s6.3 2 7.2 5.6z',
    line: 'M12 12.2a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6z M4.8 20c.9-3.6 3.8-5.6 7.2-5.6s6.3 2 7.2 5.6',
  },
};

/**
 * Draws one glyph in its normal or selected form; the name must be a key of TAB_GLYPHS. Both forms
 * use the same line path, so the icon keeps its shape when a tab is selected, and only colour,
 * stroke width and the tint change.
 */
function tabIcon(name, active, size) {
  const g = TAB_GLYPHS[name];
  // One colour for outline and dots, so the two cannot drift apart between the forms.
  const stroke = active ? C.accentStrong : C.muted;
  // Glyphs without dots fall back to an empty list and add nothing. For the cart, the circles of
  // radius 1.5 cover the tiny round-capped strokes at the same points, which reach only about 0.95
  // units in the normal form.
  const dots = (g.dots ?? []).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.5" fill="${stroke}"/>`).join('');
  // The tint comes first so that the outline is painted over its edge. At 66 pixels a unit is 2.75
  // pixels, which makes the stroke about 5.2 pixels wide normally and 5.8 when selected.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    ${active ? `<path d="${g.fill}" fill="#fdba74" opacity="0.55"/>` : ''}
    <path d="${g.line}" fill="none" stroke="${stroke}" stroke-width="${active ? 2.1 : 1.9}" stroke-linecap="round" stroke-linejoin="round"/>
    ${dots}
  </svg>`;
}

// ---------------------------------------------------------------------------------------
// Quick entries of the shop home: a rounded tile with a glyph; Flash Sale is highlighted.

const QUICK = {
  flash: {
    tile: ['#fb923c', C.accentStrong],
    color: '#ffffff',
    glyph: '<path d="M27 6 L13 27 H23 L20 42 L35 20 H25 Z" fill="#ffffff"/>',
  },
  digital: {
    tile: ['#eef2ff', '#e0e7ff'],
    color: '#3730a3',
    glyph: `<rect x="15" y="7" width="18" height="34" rx="4" fill="none" stroke="#3730a3" stroke-width="3"/>
      <path d="M21 35.5h6" stroke="#3730a3" stroke-width="3" stroke-linecap="round"/>
      <path d="M19.5 13h9" stroke="#818cf8" stroke-width="3" stroke-linecap="round"/>`,
  },
  life: {
    tile: ['#ecfdf5', '#d1fae5'],
    color: '#047857',
    glyph: `<path d="M9 23 L24 10 L39 23" fill="none" stroke="#047857" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M13 20.5 V37 a2 2 0 0 0 2 2 H33 a2 2 0 0 0 2-2 V20.5" fill="none" stroke="#047857" stroke-width="3" stroke-linejoin="round"/>
      <path d="M24 25 c-3.2 3.6 -4.4 6 -4.4 7.8 a4.4 4.4 0 0 0 8.8 0 c0 -1.8 -1.2 -4.2 -4.4 -7.8z" fill="#34d399"/>`,
  },
  coupon: {
    tile: ['#fff7ed', '#ffedd5'],
    color: C.accentStrong,
    glyph: `<path d="M8 15 a2 2 0 0 1 2-2 H38 a2 2 0 0 1 2 2 v5 a4 4 0 0 0 0 8 v5 a2 2 0 0 1-2 2 H10 a2 2 0 0 1-2-2 v-5 a4 4 0 0 0 0-8 z" fill="none" stroke="${C.accentStrong}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M29 15.5 v17" stroke="${C.accentStrong}" stroke-width="2.5" stroke-dasharray="2.5 3" stroke-linecap="round"/>
      <path d="M15 29 L22 19" stroke="#fb923c" stroke-width="3" stroke-linecap="round"/>
      <circle cx="15.8" cy="20" r="2" fill="#fb923c"/><circle cx="21.2" cy="28" r="2" fill="#fb923c"/>`,
  },
};

/**
 * Builds a tile from a QUICK entry: its two tile colours run diagonally from top left to bottom
 * right, and its glyph markup is inserted as it stands. A new glyph must therefore be drawn in the
 * 48-unit box and bring its own colours.
 */
function quickIcon(name, size) {
  const q = QUICK[name];
  // The gradient id is the same for each icon. That works because each picture is rendered as a
  // document of its own; inlined together in one page, the icons would compete for the id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
    <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${q.tile[0]}"/><stop offset="1" stop-color="${q.tile[1]}"/>
    </linearGradient></defs>
    <rect width="48" height="48" rx="14" fill="url(#t)"/>
    ${q.glyph}
  </svg>`;
}

/**
 * White strokes on nothing, so the picture shows only against a darker background. At the 48
 * pixels used below, a unit is 2 pixels and the stroke is 4.8 pixels wide.
 */
function arrow(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <path d="M5 12h13 M13 6.5 18.5 12 13 17.5" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

// ---------------------------------------------------------------------------------------
// About pictures: flat illustrations in the brand colours.

function aboutHero(w, h) {
  // Painted back to front: sky, sun and halo, skyline, the house with its panels, then the bird.
  // The sun reaches down to y = 392, and the skyline must follow it to hide the lower part. The
  // panels are 34 wide at steps of 38, leaving gaps of 4, and end at y = 284, just above the
  // house's top edge at 286. Moving the house means moving its windows and panels too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 750 420">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.ink}"/><stop offset="0.62" stop-color="#7c2d12"/><stop offset="1" stop-color="#f97316"/>
      </linearGradient>
    </defs>
    <rect width="750" height="420" fill="url(#sky)"/>
    <circle cx="560" cy="300" r="92" fill="${C.sun}" opacity="0.9"/>
    <circle cx="560" cy="300" r="130" fill="${C.sun}" opacity="0.12"/>
    <g fill="#0b1222">
      <path d="M0 330 L0 420 L750 420 L750 344 L700 344 L700 300 L662 300 L662 350 L610 350 L610 318 L560 318 L560 356 L498 356 L498 276 L470 262 L442 276 L442 352 L392 352 L392 304 L340 304 L340 346 L288 346 L288 250 L248 250 L248 340 L196 340 L196 296 L150 296 L150 336 L96 336 L96 310 L40 310 L40 330 Z"/>
    </g>
    <g fill="#1e293b" opacity="0.85">
      <rect x="256" y="262" width="8" height="10"/><rect x="272" y="262" width="8" height="10"/>
      <rect x="256" y="286" width="8" height="10"/><rect x="272" y="286" width="8" height="10" fill="${C.sun}"/>
      <rect x="452" y="292" width="8" height="10" fill="${C.sun}"/><rect x="468" y="292" width="8" height="10"/>
    </g>
    <path d="M56 420 V286 H268 V420 Z" fill="#0b1222"/>
    <g fill="${C.sun}" opacity="0.8">
      <rect x="82" y="312" width="14" height="12" rx="2"/><rect x="150" y="312" width="14" height="12" rx="2"/>
      <rect x="218" y="340" width="14" height="12" rx="2"/>
    </g>
    <g transform="translate(110 238) skewX(-28)">
      ${[0, 1, 2, 3].map((i) => `<rect x="${i * 38}" y="0" width="34" height="46" rx="2" fill="#1d4ed8"/><path d="M${i * 38 + 17} 0 v46 M${i * 38} 23 h34" stroke="#93c5fd" stroke-width="1.5" opacity="0.7"/>`).join('')}
    </g>
    <g transform="translate(262 40) scale(1.55)" opacity="0.96">${kestrel({ body: '#fb923c', tips: '#431407' })}</g>
    <g fill="none" stroke="#fde68a" stroke-width="3" stroke-linecap="round" opacity="0.5">
      <path d="M600 112 q10 -9 18 0 q8 -9 18 0"/><path d="M640 146 q7 -6 13 0 q6 -6 13 0"/>
    </g>
  </svg>`;
}

/**
 * The sky and hills are painted before the two panels so that the stands appear in front of the
 * ground. The function shares the gradient id "sky" with the hero picture, which again relies on
 * one document per picture.
 */
function aboutSolar(w, h) {
  // Draws one panel with its stand, 210 units wide and about 136 high, from its top left corner.
  // The calls at x = 40 and x = 300 cover 40 to 250 and 300 to 510, leaving 50 units between them.
  const panel = (x, y) => `<g transform="translate(${x} ${y})">
      <path d="M0 90 L40 0 H210 L190 90 Z" fill="#1e40af"/>
      <path d="M14 60 H196 M28 30 H203 M57 0 L41 90 M99 0 L90 90 M141 0 L137 90 M183 0 L184 90" stroke="#93c5fd" stroke-width="2" opacity="0.7"/>
      <path d="M95 90 v46 M80 136 h30" stroke="${C.slate}" stroke-width="7" stroke-linecap="round"/>
    </g>`;
  // The rays are placed by hand around the sun's centre at (470, 92), from 70 to 82 units out,
  // which leaves a gap of 24 around the disc of radius 46. Moving the sun means moving both the
  // circle and the ray path.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 600 400">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fef3c7"/><stop offset="1" stop-color="#fed7aa"/>
    </linearGradient></defs>
    <rect width="600" height="400" fill="url(#sky)"/>
    <circle cx="470" cy="92" r="46" fill="${C.sun}"/>
    <g stroke="${C.sun}" stroke-width="6" stroke-linecap="round">
      <path d="M470 22 v-12 M470 174 v-12 M400 92 h-12 M552 92 h-12 M420 42 l-8 -8 M528 150 l-8 -8 M520 42 l8 -8 M412 150 l8 -8"/>
    </g>
    <path d="M0 318 Q150 284 300 310 T600 300 V400 H0 Z" fill="#a3c585"/>
    <path d="M0 350 Q180 326 340 348 T600 342 V400 H0 Z" fill="#6b9a4f"/>
    ${panel(40, 176)}${panel(300, 196)}
  </svg>`;
}

/**
 * The three standing appliances all end at y = 322 (66 + 256, 176 + 146 and 244 + 78), 4 units
 * below the floor's edge at 318. Keep that sum when changing a height, or one of them will float
 * or sink.
 */
function aboutAppliance(w, h) {
  // The gradient "screen" is defined after the rectangle that uses it; SVG looks ids up in the
  // whole document, so the order does no harm. That rectangle is inset by 8 units on each side of
  // its dark frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 600 400">
    <rect width="600" height="400" fill="#eef2f7"/>
    <rect x="0" y="318" width="600" height="82" fill="#dbe3ee"/>
    <rect x="70" y="66" width="128" height="256" rx="14" fill="#ffffff" stroke="#cbd5e1" stroke-width="3"/>
    <path d="M70 160 H198" stroke="#cbd5e1" stroke-width="3"/>
    <rect x="176" y="96" width="7" height="40" rx="3.5" fill="${C.muted}"/>
    <rect x="176" y="184" width="7" height="60" rx="3.5" fill="${C.muted}"/>
    <rect x="236" y="176" width="140" height="146" rx="14" fill="#ffffff" stroke="#cbd5e1" stroke-width="3"/>
    <rect x="236" y="176" width="140" height="28" rx="14" fill="#e2e8f0"/>
    <circle cx="262" cy="190" r="5" fill="${C.accent}"/><circle cx="280" cy="190" r="5" fill="${C.muted}"/>
    <circle cx="306" cy="258" r="44" fill="#dbeafe" stroke="${C.slate}" stroke-width="6"/>
    <path d="M278 268 q14 -12 28 0 t28 0" fill="none" stroke="#60a5fa" stroke-width="5" stroke-linecap="round"/>
    <rect x="410" y="84" width="160" height="104" rx="10" fill="${C.ink}"/>
    <rect x="418" y="92" width="144" height="88" rx="5" fill="url(#screen)"/>
    <defs><linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f97316"/><stop offset="1" stop-color="#7c2d12"/>
    </linearGradient></defs>
    <path d="M470 188 l-12 20 h64 l-12 -20" fill="${C.slate}"/>
    <rect x="420" y="244" width="140" height="78" rx="10" fill="${C.accentSoft}" stroke="#fdba74" stroke-width="3"/>
    <rect x="436" y="262" width="76" height="42" rx="6" fill="#ffffff" stroke="#fdba74" stroke-width="3"/>
    <circle cx="536" cy="272" r="6" fill="${C.accent}"/><circle cx="536" cy="294" r="6" fill="#fdba74"/>
  </svg>`;
}

/**
 * The scene stands on y = 300, where the building ends and the road begins. The van comes last so
 * that it overlaps both, its wheels reaching down to 236 + 84 + 15 = 335.
 */
function aboutWarehouse(w, h) {
  // A square box with a strip of tape that stays 12 units wide and centred for any size: at the
  // default 46 it starts at x = 17 and runs down 19.32 units.
  const box = (x, y, s = 46) => `<g transform="translate(${x} ${y})"><rect width="${s}" height="${s}" rx="4" fill="#d6a46c"/><path d="M${s / 2 - 6} 0 v${s * 0.42} h12 V0" fill="#f5deb3"/></g>`;
  // The raised box sits at x = 159, midway between 134 and 184, and its lower edge, 206 + 46 =
  // 252, meets the tops of the two below. The sign is real text, so its look depends on the fonts
  // installed where the script runs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 600 360">
    <rect width="600" height="360" fill="#e0f2fe"/>
    <path d="M40 150 L300 56 L560 150 V300 H40 Z" fill="#ffffff" stroke="#94a3b8" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 150 L300 56 L560 150" fill="none" stroke="${C.accent}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
    <rect x="118" y="170" width="240" height="130" fill="#334155"/>
    <path d="M118 196 H358 M118 222 H358 M118 248 H358 M118 274 H358" stroke="#475569" stroke-width="3"/>
    ${box(134, 252)}${box(184, 252)}${box(159, 206)}${box(290, 252)}
    <rect x="390" y="176" width="140" height="64" rx="6" fill="#e2e8f0"/>
    <text x="460" y="217" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" fill="${C.slate}" text-anchor="middle">KESTREL</text>
    <rect x="0" y="300" width="600" height="60" fill="#94a3b8"/>
    <path d="M0 330 H600" stroke="#e2e8f0" stroke-width="4" stroke-dasharray="26 18"/>
    <g transform="translate(372 236)">
      <rect x="0" y="10" width="124" height="72" rx="8" fill="${C.accent}"/>
      <path d="M124 30 H164 L190 56 V82 H124 Z" fill="#fb923c"/>
      <path d="M132 36 H160 L178 56 H132 Z" fill="#bae6fd"/>
      <g transform="translate(38 22) scale(0.5)">${kestrel({ body: '#ffffff', tips: C.accentStrong })}</g>
      <circle cx="36" cy="84" r="15" fill="${C.ink}"/><circle cx="36" cy="84" r="6" fill="#cbd5e1"/>
      <circle cx="156" cy="84" r="15" fill="${C.ink}"/><circle cx="156" cy="84" r="6" fill="#cbd5e1"/>
    </g>
  </svg>`;
}

/**
 * One entry per PNG, 19 in all: a tab glyph gives two files and a quick entry one, so a new key in
 * either table needs no change here. w and h set the viewport and the clip, so they must agree
 * with the size passed to the drawing function. The SVG strings are all built now, before the name
 * filter applies.
 */
const jobs = [
  { file: '72-logo.png', w: 72, h: 72, svg: logo(72) },
  { file: '640-logo.png', w: 640, h: 640, svg: logo(640) },
  ...Object.keys(TAB_GLYPHS).flatMap((name) => [
    { file: `icons/tabbar-${name}.png`, w: 66, h: 66, svg: tabIcon(name, false, 66) },
    { file: `icons/tabbar-${name}-active.png`, w: 66, h: 66, svg: tabIcon(name, true, 66) },
  ]),
  ...Object.keys(QUICK).map((name) => ({ file: `icons/shop-quick/quick-${name}.png`, w: 56, h: 56, svg: quickIcon(name, 56) })),
  { file: 'arrow.png', w: 48, h: 48, svg: arrow(48) },
  { file: 'about/imgHero.png', w: 750, h: 420, svg: aboutHero(750, 420) },
  { file: 'about/imgSolar.png', w: 600, h: 400, svg: aboutSolar(600, 400) },
  { file: 'about/imgAppliance.png', w: 600, h: 400, svg: aboutAppliance(600, 400) },
  { file: 'about/imgWarehouse.png', w: 600, h: 360, svg: aboutWarehouse(600, 360) },
];

/**
 * Matched as a plain, case-sensitive part of the relative file name, folder included:
 * "tabbar-cart" redraws two files, "about/" four, and no argument redraws everything.
 */
const filter = process.argv[2] ?? '';
/**
 * An empty CHROME_PATH falls back to the default path as well, because || is used rather than ??.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  // A factor of 1 makes a CSS pixel one PNG pixel; with 2, the 72-pixel logo would come out 144
  // pixels wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The jobs take turns on one page, since viewport and content belong to the page; running them
  // in parallel would mix up sizes and pictures.
  for (const job of jobs.filter((j) => j.file.includes(filter))) {
    const path = join(root, job.file);
    // Creates nested folders such as icons/shop-quick and accepts those that already exist.
    await mkdir(dirname(path), { recursive: true });
    await page.setViewportSize({ width: job.w, height: job.h });
    // Each call replaces the whole document, which keeps repeated gradient ids apart. Zero margin
    // and display:block put the drawing exactly at the top left corner, where the clip starts. The
    // replace touches only the first match, the root element, and needs the tag to begin with
    // "<svg " and a space.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${job.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`);
    // omitBackground drops the browser's white page, so unpainted areas, such as the space around
    // the tab icons, stay transparent. An existing file of the same name is overwritten.
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } });
    console.log(`${job.file} ${job.w}x${job.h}`);
  }
} finally {
  // Runs after a failed job too, so no Chromium process is left behind; files written before the
  // failure remain.
  await browser.close();
}
