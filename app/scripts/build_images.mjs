// Renders the picture sources in images-src/ to the PNG files the screens name.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(appDir, 'images-src');
const outDir = join(appDir, 'public', 'assets', 'images');
const TAB_COLOR = '#1E88E5';
const TAB_GRAY = '#9E9E9E';
const SCALE = 3;

/** The app's icon for the web manifest and home screens, at the sizes the manifest names. */
const ICON_SIZES = [192, 512];

function render(svg, outName, fitTo = { mode: 'zoom', value: SCALE }) {
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  writeFileSync(join(outDir, outName), png);
}

mkdirSync(outDir, { recursive: true });
let count = 0;
for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort()) {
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
