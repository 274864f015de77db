import { escapeXml } from './svg';

// The demo pictures: a palette chosen by the venue, a motif by the category, and the record's
// name wrapped to fit. Everything follows from the numbers given, so a picture is the same
// every time it is drawn.

interface Palette {
  from: string;
  to: string;
  accent: string;
}

const PALETTES: readonly Palette[] = [
  { from: '#2b0a3d', to: '#f50057', accent: '#ffb640' },
  { from: '#031b34', to: '#0f7ea8', accent: '#7df9ff' },
  { from: '#1a1300', to: '#c45c00', accent: '#ffd166' },
  { from: '#0b2e1f', to: '#18a06a', accent: '#d4ff5e' },
  { from: '#1c0633', to: '#6a2cd8', accent: '#ff7ad9' },
  { from: '#300a0a', to: '#c81d25', accent: '#ffe066' },
  { from: '#06142e', to: '#3a0ca3', accent: '#4cc9f0' },
  { from: '#22160b', to: '#8c5a2b', accent: '#f2c57c' },
  { from: '#0d1b1e', to: '#2a9d8f', accent: '#e9c46a' },
  { from: '#2d0320', to: '#b5179e', accent: '#f8f9fa' },
];

export type Motif =
  'beams' | 'rings' | 'bubbles' | 'waves' | 'sunset' | 'grid' | 'confetti' | 'curtain';

/** One motif per demo category, in the categories' order (Balada, Show, Bar, ...). */
export const MOTIFS: readonly Motif[] = [
  'beams',
  'rings',
  'bubbles',
  'waves',
  'sunset',
  'grid',
  'confetti',
  'curtain',
];

export function paletteOf(seed: number): Palette {
  return PALETTES[Math.abs(seed) % PALETTES.length];
}

export function motifOf(seed: number): Motif {
  return MOTIFS[Math.abs(seed) % MOTIFS.length];
}

/** A small deterministic sequence (mulberry32), so a motif's shapes vary by record, not by run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

function motifShapes(motif: Motif, w: number, h: number, accent: string, seed: number): string {
  const rand = sequence(seed);
  const parts: string[] = [];
  switch (motif) {
    case 'beams': {
      const x = w * (0.2 + rand() * 0.6);
      for (let i = 0; i < 9; i++) {
        const a = -0.35 + (i / 8) * 0.7 + (rand() - 0.5) * 0.05;
        const x2 = x + Math.sin(a) * h * 2;
        const spread = w * 0.025;
        parts.push(
          `<polygon points="${r1(x)},0 ${r1(x2 - spread)},${h} ${r1(x2 + spread)},${h}" fill="${accent}" opacity="${r1(0.1 + rand() * 0.12)}"/>`,
        );
      }
      break;
    }
    case 'rings': {
      const cx = w * (0.15 + rand() * 0.7);
      const cy = h * (0.2 + rand() * 0.6);
      for (let i = 1; i <= 8; i++) {
        parts.push(
          `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1((i * Math.max(w, h)) / 9)}" fill="none" stroke="${accent}" stroke-width="${r1(w / 90)}" opacity="${r1(0.28 - i * 0.025)}"/>`,
        );
      }
      break;
    }
    case 'bubbles':
      for (let i = 0; i < 26; i++) {
        const r = (w / 60) * (1 + rand() * 4);
        parts.push(
          `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h)}" r="${r1(r)}" fill="${accent}" opacity="${r1(0.08 + rand() * 0.18)}"/>`,
        );
      }
      break;
    case 'waves':
      for (let i = 0; i < 6; i++) {
        const y = h * (0.35 + i * 0.12);
        const amp = h * (0.03 + rand() * 0.05);
        const phase = rand() * w;
        let d = `M0 ${r1(y)}`;
        for (let x = 0; x <= w; x += w / 24) {
          d += ` L${r1(x)} ${r1(y + Math.sin((x + phase) / (w / 6)) * amp)}`;
        }
        parts.push(
          `<path d="${d}" fill="none" stroke="${accent}" stroke-width="${r1(w / 70)}" opacity="${r1(0.14 + i * 0.03)}"/>`,
        );
      }
      break;
    case 'sunset': {
      const cx = w * (0.25 + rand() * 0.5);
      const cy = h * 0.78;
      for (let i = 0; i < 12; i++) {
        const a = Math.PI + (i / 11) * Math.PI;
        const len = Math.max(w, h);
        parts.push(
          `<line x1="${r1(cx)}" y1="${r1(cy)}" x2="${r1(cx + Math.cos(a) * len)}" y2="${r1(cy + Math.sin(a) * len)}" stroke="${accent}" stroke-width="${r1(w / 80)}" opacity="0.14"/>`,
        );
      }
      parts.push(
        `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(Math.min(w, h) * 0.22)}" fill="${accent}" opacity="0.35"/>`,
        `<path d="M0 ${r1(h * 0.8)} Q${r1(w * 0.3)} ${r1(h * (0.66 + rand() * 0.08))} ${r1(w * 0.6)} ${r1(h * 0.8)} T${w} ${r1(h * 0.78)} V${h} H0 Z" fill="#000" opacity="0.3"/>`,
      );
      break;
    }
    case 'grid': {
      const horizon = h * (0.45 + rand() * 0.15);
      for (let i = 0; i <= 14; i++) {
        const x = (i / 14) * w;
        parts.push(
          `<line x1="${r1(w / 2)}" y1="${r1(horizon)}" x2="${r1(x * 3 - w)}" y2="${h}" stroke="${accent}" stroke-width="${r1(w / 300 + 1)}" opacity="0.28"/>`,
        );
      }
      for (let i = 1; i <= 7; i++) {
        const y = horizon + ((h - horizon) * (i * i)) / 49;
        parts.push(
          `<line x1="0" y1="${r1(y)}" x2="${w}" y2="${r1(y)}" stroke="${accent}" stroke-width="${r1(w / 300 + 1)}" opacity="0.28"/>`,
        );
      }
      break;
    }
    case 'confetti':
      for (let i = 0; i < 40; i++) {
        const s = (w / 80) * (1 + rand() * 2);
        parts.push(
          `<rect x="${r1(rand() * w)}" y="${r1(rand() * h)}" width="${r1(s)}" height="${r1(s * 0.45)}" fill="${i % 3 === 0 ? '#fff' : accent}" opacity="${r1(0.25 + rand() * 0.35)}" transform="rotate(${Math.round(rand() * 180)} ${r1(rand() * w)} ${r1(rand() * h)})"/>`,
        );
      }
      break;
    case 'curtain': {
      const folds = 7 + Math.floor(rand() * 4);
      for (let i = 0; i < folds; i++) {
        const x = (i / folds) * w;
        const fw = w / folds;
        parts.push(
          `<path d="M${r1(x)} 0 Q${r1(x + fw / 2)} ${r1(h * 0.55)} ${r1(x)} ${h} H${r1(x + fw * 0.55)} Q${r1(x + fw)} ${r1(h * 0.5)} ${r1(x + fw * 0.55)} 0 Z" fill="${accent}" opacity="${r1(0.08 + (i % 2) * 0.08)}"/>`,
        );
      }
      break;
    }
  }
  return parts.join('');
}

/** Widths of the bold sans faces a renderer may use, in ems, rounded up so text never runs out. */
function charWidth(char: string): number {
  if (/[MWmw@%]/.test(char)) return 1.1;
  if (/[iIlj.,;:!'|\s]/.test(char)) return 0.4;
  if (/[ftr()[\]-]/.test(char)) return 0.5;
  if (/[A-ZÀ-Ý0-9]/.test(char)) return 0.8;
  return 0.68;
}

export function textWidth(text: string, size: number): number {
  return [...text].reduce((sum, char) => sum + charWidth(char), 0) * size;
}

/** A word too long for a line is cut into pieces that fit, so nothing runs past the edge. */
function pieces(word: string, size: number, width: number): string[] {
  const out: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece && textWidth(piece + char, size) > width) {
      out.push(piece);
      piece = char;
    } else piece += char;
  }
  if (piece) out.push(piece);
  return out;
}

function wrapAt(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (const piece of pieces(word, size, width)) {
      const joined = line ? `${line} ${piece}` : piece;
      if (line && textWidth(joined, size) > width) {
        lines.push(line);
        line = piece;
      } else line = joined;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export interface TitleLayout {
  size: number;
  lines: string[];
  /** Line spacing, as a multiple of the size. */
  leading: number;
}

const LEADING = 1.15;

/**
 * The largest size at which the whole title fits the box, wrapped: no ellipsis, nothing cut.
 * The size only shrinks as far as it must; a very long title gets small type, never a clip.
 */
export function layoutTitle(
  title: string,
  width: number,
  height: number,
  largest: number,
): TitleLayout {
  const words = title.split(/\s+/).filter(Boolean);
  const fits = (size: number, lines: string[], whole: boolean) =>
    lines.length * size * LEADING <= height &&
    (!whole || words.every((word) => textWidth(word, size) <= width));
  // Words stay whole while the type stays readable; only a word wider than the picture is cut.
  for (const whole of [true, false]) {
    for (let size = largest; size > (whole ? largest * 0.3 : 6); size *= 0.92) {
      const lines = wrapAt(title, size, width);
      if (fits(size, lines, whole)) return { size: Math.floor(size), lines, leading: LEADING };
    }
  }
  return { size: 6, lines: wrapAt(title, 6, width), leading: LEADING };
}

export interface PosterSpec {
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  /** Chooses the palette: the venue's id, so a venue's pictures share their colours. */
  palette: number;
  /** Chooses the motif: the category's index. */
  motif: number;
  /** Places the motif's shapes: the record's own id. */
  seed: number;
}

/**
 * The box the title is wrapped into, inside the margins and above the subtitle. A square
 * thumbnail is shown cropped to a portrait tile on the home, so its box keeps off the sides,
 * and under the date the tile draws at its top.
 */
export function titleBox(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const margin = Math.round(Math.min(width, height) * 0.08);
  const square = width === height;
  const side = square ? Math.round(width * 0.15) : margin;
  // The tile also draws the event's date over the thumbnail's top.
  const top = square ? Math.round(height * 0.17) : margin;
  return { x: side, y: top, width: width - 2 * side, height: height * 0.74 - top };
}

export function posterSvg(drawing: PosterSpec): string {
  const { width: w, height: h } = drawing;
  const palette = paletteOf(drawing.palette);
  const box = titleBox(w, h);
  const layout = layoutTitle(drawing.title, box.width, box.height, Math.min(w, h) * 0.2);
  const lineHeight = layout.size * layout.leading;
  const top = box.y + (box.height - layout.lines.length * lineHeight) / 2 + lineHeight / 2;
  const title = layout.lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${r1(top + i * lineHeight)}" font-size="${layout.size}" font-weight="700" text-anchor="middle" dominant-baseline="central">${escapeXml(line)}</text>`,
    )
    .join('');
  const subSize = Math.round(Math.min(w, h) * 0.065);
  const subtitle = drawing.subtitle
    ? layoutTitle(drawing.subtitle, box.width, subSize * 1.2, subSize)
    : undefined;
  const sub = subtitle
    ? `<text x="${w / 2}" y="${r1(h * 0.87)}" font-size="${subtitle.size}" text-anchor="middle" dominant-baseline="central" fill="${palette.accent}">${escapeXml(subtitle.lines.join(' '))}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    motifShapes(motifOf(drawing.motif), w, h, palette.accent, drawing.seed) +
    `<rect y="${r1(h * 0.74)}" width="${w}" height="${r1(h * 0.26)}" fill="#000" opacity="0.28"/>` +
    `<g fill="#fff" font-family="DejaVu Sans, Verdana, Arial, Helvetica, sans-serif">${title}${sub}</g></svg>`
  );
}
