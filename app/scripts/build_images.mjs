// Renders the picture sources in images-src/ to the PNG files the screens name.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { opaquePng } from './png_opaque.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'images-src');
const outDir = join(appDir, 'public', 'assets', 'images');
const TAB_COLOR = '#1E88E5';
const TAB_GRAY = '#9E9E9E';
const SCALE = 3;

/** The app's icon for the web manifest and home screens, at the sizes the manifest names. */
const ICON_SIZES = [192, 512];

function render(svg, outName, fitTo = { mode: 'zoom', value: SCALE }) {
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(outDir, outName), png);
}

/** Whether the fonts found draw Chinese: without such a font every Chinese glyph is the same missing-glyph box. */
function drawsChinese() {
  const drawn = (text) =>
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><text y="30" font-size="30">${text}</text></svg>`,
      {
        font: { loadSystemFonts: true },
      },
    ).render().pixels;
  return !drawn('词').equals(drawn('\u{10FFFD}'));
}

if (!drawsChinese()) {
  console.warn('no font with Chinese glyphs found: the captions of the hall pictures come out as boxes');
  console.warn('install one (Debian: apt-get install fonts-wqy-zenhei) and build the pictures again');
}
mkdirSync(outDir, { recursive: true });
let count = 0;
const svgFiles = readdirSync(sourceDir).filter((name) => name.endsWith('.svg'));
for (const file of svgFiles.sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const name = file.slice(0, -4);
  if (name === 'icon-app') {
    for (const size of ICON_SIZES) render(svg, `app-icon-${size}.png`, { mode: 'width', value: size });
    count += ICON_SIZES.length;
  } else if (name.startsWith('tab-')) {
    const base = name.slice(4);
    render(svg.replaceAll('#COLOR#', TAB_COLOR), `${base}.png`);
    render(svg.replaceAll('#COLOR#', TAB_GRAY), `${base}-gray.png`);
    count += 2;
  } else {
    render(svg, `${name}.png`);
    count += 1;
  }
}
console.log(`pictures rendered: ${count} in ${outDir}`);

// Launcher icons and splash screens of the phone projects: the mark in launcher/mark.svg on the app's blue,
// at every size the Android and iOS projects name.
const mark = readFileSync(join(sourceDir, 'launcher', 'mark.svg'), 'utf8').replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_MDPI = { width: 320, height: 480 };
const LANDSCAPE_SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** A `width`×`height` picture: `background` (a shape or nothing) with the mark centred at `markShare` of the shorter side. */
function composed(width, height, background, markShare) {
  const side = Math.min(width, height) * markShare;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background}<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 100 100">${mark}</svg></svg>`;
}

function writePng(svg, path) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, new Resvg(svg).render().asPng());
}

const fullBlue = (w, h) => `<rect width="${w}" height="${h}" fill="${TAB_COLOR}"/>`;
let nativeCount = 0;
for (const [density, factor] of Object.entries(DENSITIES)) {
  const icon = 48 * factor;
  const folder = join(androidRes, `mipmap-${density}`);
  writePng(
    composed(icon, icon, `<rect width="${icon}" height="${icon}" rx="${icon * 0.18}" fill="${TAB_COLOR}"/>`, 0.66),
    join(folder, 'ic_launcher.png'),
  );
  writePng(
    composed(icon, icon, `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}" fill="${TAB_COLOR}"/>`, 0.6),
    join(folder, 'ic_launcher_round.png'),
  );
  // Adaptive icons: 108 dp with the launcher's mask taking the outer 18 dp of each side.
  writePng(composed(108 * factor, 108 * factor, '', 0.42), join(folder, 'ic_launcher_foreground.png'));
  const [pw, ph] = [SPLASH_MDPI.width * factor, SPLASH_MDPI.height * factor];
  writePng(composed(pw, ph, fullBlue(pw, ph), 0.35), join(androidRes, `drawable-port-${density}`, 'splash.png'));
  const [lw, lh] = LANDSCAPE_SPLASH[density];
  writePng(composed(lw, lh, fullBlue(lw, lh), 0.35), join(androidRes, `drawable-land-${density}`, 'splash.png'));
  nativeCount += 5;
}
writePng(composed(480, 320, fullBlue(480, 320), 0.35), join(androidRes, 'drawable', 'splash.png'));
// The App Store refuses a store icon with an alpha channel.
const storeIcon = new Resvg(composed(1024, 1024, fullBlue(1024, 1024), 0.62)).render();
writeFileSync(
  join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  opaquePng(storeIcon.width, storeIcon.height, storeIcon.pixels),
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writePng(composed(2732, 2732, fullBlue(2732, 2732), 0.2), join(iosAssets, 'Splash.imageset', name));
}
nativeCount += 5;
console.log(`launcher icons and splash screens rendered: ${nativeCount}`);
