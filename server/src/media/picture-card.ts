import { Resvg } from '@resvg/resvg-js';
import type { WordTexts } from './word-texts.js';

/**
 * Picture cards drawn as SVG and rendered to PNG. The Chinese meaning is drawn only when a font
 * that shows Chinese is installed; without one the card shows the word and its phonetic only,
 * rather than boxes.
 */
export interface CardFonts {
  chineseFontFiles: readonly string[];
}

const WIDTH = 600;
const HEIGHT = 400;
/** Changes whenever the drawing changes, so cached cards are redrawn. */
export const CARD_STYLE_VERSION = '1';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function fitFontSize(text: string, maxWidth: number, largest: number, smallest: number): number {
  // Bold Latin glyphs average about two thirds of the font size in width.
  const estimated = Math.floor(maxWidth / Math.max(1, text.length * 0.68));
  return Math.max(smallest, Math.min(largest, estimated));
}

function shortened(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function render(svg: string, fonts: CardFonts): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, fontFiles: [...fonts.chineseFontFiles], defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

const BACKGROUND = `
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f80ed"/>
      <stop offset="1" stop-color="#56ccf2"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" rx="28" fill="url(#band)"/>
  <rect x="24" y="24" width="${WIDTH - 48}" height="${HEIGHT - 48}" rx="20" fill="#ffffff"/>`;

export function wordCard(word: WordTexts, fonts: CardFonts): Buffer {
  const showChinese = fonts.chineseFontFiles.length > 0 && word.zh !== '';
  const wordSize = fitFontSize(word.word, WIDTH - 120, 84, 28);
  const wordY = showChinese ? 170 : 200;
  const meaning = showChinese
    ? `<text x="${WIDTH / 2}" y="300" font-size="30" text-anchor="middle" fill="#4f4f4f">${escapeXml(shortened(word.zh, 20))}</text>`
    : '';
  const accent = word.accent
    ? `<text x="${WIDTH / 2}" y="${wordY + 60}" font-size="30" text-anchor="middle" fill="#2f80ed">/${escapeXml(shortened(word.accent, 30))}/</text>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  ${BACKGROUND}
  <text x="${WIDTH / 2}" y="${wordY}" font-size="${wordSize}" font-weight="bold" text-anchor="middle" fill="#1d3557">${escapeXml(word.word)}</text>
  ${accent}
  ${meaning}
</svg>`;
  return render(svg, fonts);
}

/** The thumbnail of shared links: the app's name on its colours. */
export function shareThumbnail(fonts: CardFonts): Buffer {
  const title = fonts.chineseFontFiles.length > 0 ? 'Vokarin词汇' : 'Vokarin';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f80ed"/>
      <stop offset="1" stop-color="#56ccf2"/>
    </linearGradient>
  </defs>
  <rect width="300" height="300" rx="48" fill="url(#band)"/>
  <text x="150" y="150" font-size="120" font-weight="bold" text-anchor="middle" fill="#ffffff">V</text>
  <text x="150" y="230" font-size="40" text-anchor="middle" fill="#ffffff">${escapeXml(title)}</text>
</svg>`;
  return render(svg, fonts);
}
