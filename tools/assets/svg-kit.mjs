// Small helpers to compose SVG pictures from Lucide glyphs and a few plain shapes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const lucideDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons');

/** The palette every picture draws from. */
export const C = {
  blue: '#2380F5',
  blueLight: '#5AA2FA',
  tint: '#E8F2FE',
  tint2: '#CFE3FD',
  grey: '#9DA7B2',
  greyLight: '#C5CCD4',
  greyPale: '#F2F4F7',
  dark: '#333333',
  ink: '#191919',
  white: '#FFFFFF',
  green: '#07C160',
  orange: '#C86D14',
  shadow: '#EDF2F8',
};

const glyphCache = new Map();

/** The inner elements of a Lucide icon (24 × 24 grid). */
function glyphBody(name) {
  if (!glyphCache.has(name)) {
    const text = readFileSync(path.join(lucideDir, `${name}.svg`), 'utf8');
    const open = text.indexOf('>', text.indexOf('<svg'));
    const close = text.lastIndexOf('</svg>');
    glyphCache.set(name, text.slice(open + 1, close).trim());
  }
  return glyphCache.get(name);
}

/**
 * A Lucide glyph placed in a box of `size` at (x, y). The stroke width is given in output
 * units so glyphs of different sizes look equally heavy.
 */
export function glyph(name, { x = 0, y = 0, size = 24, color = C.blue, stroke, fill = 'none' } = {}) {
  const scale = size / 24;
  const width = (stroke ?? 2 * scale) / scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</g>`;
}

/** A glyph centred on (cx, cy). */
export function glyphAt(name, cx, cy, size, options = {}) {
  return glyph(name, { ...options, x: cx - size / 2, y: cy - size / 2, size });
}

export function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

export const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
export const ring = (cx, cy, r, color, width) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
export const rect = (x, y, w, h, rx, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
export const line = (x1, y1, x2, y2, color, width) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;

export function linearGradient(id, from, to, { x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** An arc stroke around (cx, cy) from `start` degrees (0 = top, clockwise) over `sweep` degrees. */
export function arc(cx, cy, r, start, sweep, color, width) {
  if (sweep >= 359.99) return ring(cx, cy, r, color, width);
  const point = (deg) => {
    const rad = ((deg - 90) * Math.PI) / 180;
    return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
  };
  const [x1, y1] = point(start);
  const [x2, y2] = point(start + sweep);
  const large = sweep > 180 ? 1 : 0;
  return `<path d="M ${x1.toFixed(3)} ${y1.toFixed(3)} A ${r} ${r} 0 ${large} 1 ${x2.toFixed(3)} ${y2.toFixed(3)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
}
