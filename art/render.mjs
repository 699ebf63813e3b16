// Renders every picture source in art/ to the PNG the app loads.
// Run from the repository root:  node art/render.mjs
// Each entry: source SVG (relative to art/), output PNG (relative to src/), width, height.
import sharp from 'sharp';
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ART = dirname(fileURLToPath(import.meta.url));
const SRC = join(ART, '..', 'src');

const ACTIVITY_ICONS = [
  'generico', 'calendario', 'comida', 'deposiciones', 'sueno', 'observaciones',
  'tipocomida', 'hayquetraer', 'biberones', 'comportamiento', 'esfinteres',
  'retraso-ausencia', 'checkinout', 'extraescolar', 'conducta', 'expresion', 'participacion',
];

// Byte budgets: the app ships these files, so keep them light.
const ICON_BUDGET = 20 * 1024;
const SLIDE_BUDGET = 80 * 1024;

export const PICTURES = [
  ...ACTIVITY_ICONS.map((name) => ({
    svg: `activities-icons/${name}.svg`,
    png: `assets/img/activities-icons/${name}.png`,
    width: 128, height: 128, budget: ICON_BUDGET,
  })),
  { svg: 'children-avatar.svg', png: 'assets/img/children-avatar.png', width: 256, height: 256, budget: ICON_BUDGET },
  { svg: 'children-avatar-w.svg', png: 'assets/img/children-avatar-w.png', width: 256, height: 256, budget: ICON_BUDGET },
  { svg: 'logo-login.svg', png: 'assets/img/logo-login.png', width: 760, height: 200, budget: ICON_BUDGET * 2 },
  { svg: 'logo-white.svg', png: 'assets/img/logo-white.png', width: 760, height: 200, budget: ICON_BUDGET * 2 },
  { svg: 'slider/slider1.svg', png: 'assets/img/slider/slider1.png', width: 600, height: 450, budget: SLIDE_BUDGET },
  { svg: 'slider/slider2.svg', png: 'assets/img/slider/slider2.png', width: 600, height: 450, budget: SLIDE_BUDGET },
  { svg: 'slider/slider3.svg', png: 'assets/img/slider/slider3.png', width: 600, height: 450, budget: SLIDE_BUDGET },
  { svg: 'app-icon.svg', png: 'assets/icon/icon-512.png', width: 512, height: 512, budget: 60 * 1024 },
  { svg: 'app-icon.svg', png: 'assets/icon/icon-192.png', width: 192, height: 192, budget: ICON_BUDGET },
  { svg: 'app-icon-maskable.svg', png: 'assets/icon/icon-maskable-512.png', width: 512, height: 512, budget: 60 * 1024 },
  { svg: 'favicon.svg', png: 'favicon.png', width: 32, height: 32, budget: 4 * 1024 },
];

/** Renders one SVG to a PNG of exactly width x height, returns the PNG buffer. */
export async function renderSvg(svgText, width, height) {
  // Rasterise at the density that makes the SVG's own width match the target, so edges stay crisp.
  const probe = await sharp(Buffer.from(svgText)).metadata();
  const density = Math.max(1, (72 * width) / probe.width);
  return sharp(Buffer.from(svgText), { density })
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ palette: true, quality: 80, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

async function main() {
  let over = 0;
  for (const p of PICTURES) {
    const svg = await readFile(join(ART, p.svg), 'utf8');
    const png = await renderSvg(svg, p.width, p.height);
    const out = join(SRC, p.png);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, png);
    const size = (await stat(out)).size;
    const flag = size > p.budget ? '  OVER BUDGET' : '';
    if (flag) over++;
    console.log(`${p.png.padEnd(44)} ${String(p.width).padStart(4)}x${String(p.height).padEnd(4)} ${(size / 1024).toFixed(1).padStart(6)} KB${flag}`);
  }
  if (over) {
    console.error(`${over} picture(s) over their size budget`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
