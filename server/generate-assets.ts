/**
 * Draws the demo pictures (flat illustrations: logos, children's and
 * educators' avatars, album photos, a video still, a map) and writes the demo
 * PDF documents into server/assets. Run once with `npx tsx server/generate-assets.ts`;
 * the results are shipped with the project.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'assets');

/**
 * The one piece of state all random drawing shares. A fixed start makes each run repeat the same
 * sequence, so the pictures come out the same as long as the draws happen in the same order and
 * number.
 */
let seed = 7;
/**
 * Multiplies the seed and keeps the remainder, then scales it to a fraction strictly between 0 and
 * 1. The product stays below 2^53, so the arithmetic is exact. From 7 the seed goes to 117649
 * (about 0.00005), then 1977326743 (about 0.92). A start of 0 would stay 0 for good.
 */
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
/**
 * The draw stays below 1, so the index stays inside the array; an empty array would give
 * undefined. With the first two draws, a list of five gives index 0 and a list of six gives index
 * 5. Each call advances the seed by one step.
 */
const pick = <T>(a: T[]): T => a[Math.floor(rnd() * a.length)];

const SKIN = ['#f5d0b0', '#e8b38f', '#c98e64', '#8d5a3b', '#f2c7a5'];
const HAIR = ['#3b2a20', '#7a4b2a', '#d9a441', '#1f1a17', '#a0522d'];
const SHIRT = ['#e85d75', '#4f9dde', '#f2b134', '#6cc070', '#9b72cf', '#ff8c5a'];

/**
 * Turns an SVG string into a picture file under the output folder, replacing one that is already
 * there. `quality` matters for JPEG only; PNG is reduced to a palette at the highest compression
 * instead.
 */
async function write(rel: string, svg: string, format: 'png' | 'jpeg', quality = 78) {
  const file = join(OUT, rel);
  // Recursive, so missing parent folders are made and an existing one is not an error; toFile does
  // not create folders itself.
  mkdirSync(dirname(file), { recursive: true });
  const img = sharp(Buffer.from(svg));
  // Awaited so that a failed conversion or write rejects this call and ends up in the handler at
  // the bottom, rather than passing unnoticed.
  await (
    format === 'png' ? img.png({ compressionLevel: 9, palette: true }) : img.jpeg({ quality, mozjpeg: true })
  ).toFile(file);
}

/** A child's face in a circle, from the shoulders up. */
function face(
  opts: { skin: string; hair: string; shirt: string; bg: string; style: 'short' | 'pigtails' | 'curly' | 'bob' },
  size = 256,
) {
  // Coordinates below are fixed to a 256 by 256 view box; `size` sets the output pixels only, so
  // the same drawing serves 256 and 128 without changing a path.
  const { skin, hair, shirt, bg, style } = opts;
  // All four shapes are built and one is looked up by `style`, so a new style needs both a key
  // here and a member in the union type. The curly one is an arch of seven circles: x runs from 76
  // to 178 in steps of 17, while y falls from 87 at the ends to 66 in the middle.
  const hairShapes: Record<string, string> = {
    short: `<path d="M70 118 Q72 52 128 50 Q186 52 186 118 Q170 84 128 82 Q88 84 70 118Z" fill="${hair}"/>`,
    bob: `<path d="M62 150 Q58 50 128 48 Q198 50 194 150 L176 150 Q178 92 128 86 Q80 92 80 150Z" fill="${hair}"/>`,
    pigtails: `<path d="M70 116 Q74 52 128 50 Q182 52 186 116 Q168 82 128 80 Q88 82 70 116Z" fill="${hair}"/>
      <circle cx="58" cy="104" r="22" fill="${hair}"/><circle cx="198" cy="104" r="22" fill="${hair}"/>
      <circle cx="74" cy="92" r="6" fill="#ff6f91"/><circle cx="182" cy="92" r="6" fill="#ff6f91"/>`,
    curly: [0, 1, 2, 3, 4, 5, 6]
      .map((i) => `<circle cx="${76 + i * 17}" cy="${66 + Math.abs(3 - i) * 7}" r="20" fill="${hair}"/>`)
      .join(''),
  };
  // SVG paints in document order, so the sequence matters: shirt, neck, head and ears first, then
  // hair over the forehead, then eyes, cheeks and mouth. Moving the hair below the eyes could
  // cover them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${bg}"/>
  <path d="M48 256 Q52 196 128 192 Q204 196 208 256Z" fill="${shirt}"/>
  <rect x="112" y="168" width="32" height="30" fill="${skin}"/>
  <ellipse cx="128" cy="122" rx="58" ry="62" fill="${skin}"/>
  <ellipse cx="70" cy="126" rx="10" ry="14" fill="${skin}"/><ellipse cx="186" cy="126" rx="10" ry="14" fill="${skin}"/>
  ${hairShapes[style]}
  <circle cx="106" cy="124" r="7" fill="#2d2a26"/><circle cx="150" cy="124" r="7" fill="#2d2a26"/>
  <circle cx="108" cy="121" r="2" fill="#fff"/><circle cx="152" cy="121" r="2" fill="#fff"/>
  <circle cx="92" cy="146" r="9" fill="#ff9a9a" opacity=".45"/><circle cx="164" cy="146" r="9" fill="#ff9a9a" opacity=".45"/>
  <path d="M108 152 Q128 170 148 152" stroke="#7a3b2e" stroke-width="6" fill="none" stroke-linecap="round"/>
</svg>`;
}

/**
 * Both kinds share the disc, the inner ring and the yellow dot; only the artwork between them
 * changes. `primary` fills the disc and also the house's windows, which makes them look cut
 * through the white wall.
 */
function logo(primary: string, secondary: string, kind: 'house' | 'swing') {
  const art =
    kind === 'house'
      ? `<path d="M64 132 L128 76 L192 132 Z" fill="${secondary}"/><rect x="80" y="130" width="96" height="66" rx="6" fill="#fff"/>
         <rect x="116" y="152" width="24" height="44" rx="4" fill="${secondary}"/><circle cx="98" cy="150" r="9" fill="${primary}"/><circle cx="158" cy="150" r="9" fill="${primary}"/>`
      : `<path d="M70 200 L100 70 M186 200 L156 70 M92 80 L164 80" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
         <path d="M112 82 L112 150 M144 82 L144 150" stroke="#fff" stroke-width="5"/><rect x="102" y="148" width="52" height="14" rx="6" fill="${secondary}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="${primary}"/><circle cx="128" cy="128" r="108" fill="none" stroke="#fff" stroke-width="6" opacity=".6"/>
  ${art}
  <circle cx="196" cy="68" r="16" fill="#ffd45c"/>
</svg>`;
}

/** A small figure of a child, standing, for the scenes. */
function kid(x: number, y: number, s: number) {
  // Each figure takes three draws in this order: skin, shirt, hair. Adding, removing or swapping
  // one changes the colours of this child and of whatever is drawn randomly after it.
  const skin = pick(SKIN);
  const shirt = pick(SHIRT);
  const hair = pick(HAIR);
  // The group's origin is the centre of the head, not the feet. The legs end 94 units below it, so
  // a child at y 400 and scale 1.6 stands at about 400 + 94 × 1.6 = 550. Use that sum when placing
  // a child on the ground.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-18" y="20" width="36" height="48" rx="14" fill="${shirt}"/>
    <rect x="-14" y="64" width="11" height="30" rx="5" fill="#3d4a6b"/><rect x="3" y="64" width="11" height="30" rx="5" fill="#3d4a6b"/>
    <rect x="-30" y="26" width="12" height="32" rx="6" fill="${skin}" transform="rotate(20 -24 26)"/>
    <rect x="18" y="26" width="12" height="32" rx="6" fill="${skin}" transform="rotate(-30 24 26)"/>
    <circle cx="0" cy="0" r="22" fill="${skin}"/>
    <path d="M-22 -2 Q-20 -26 0 -26 Q20 -26 22 -2 Q10 -14 0 -14 Q-10 -14 -22 -2Z" fill="${hair}"/>
    <circle cx="-7" cy="2" r="2.6" fill="#2d2a26"/><circle cx="7" cy="2" r="2.6" fill="#2d2a26"/>
    <path d="M-7 10 Q0 16 7 10" stroke="#7a3b2e" stroke-width="2.4" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The origin is the top of the trunk, with the crown around it and the foot 60 units lower: y 330
 * at scale 1.4 puts the foot at 414, close to the horizon at 420. It takes no random draws, so
 * adding a tree leaves the other colours alone.
 */
const tree = (x: number, y: number, s: number, c = '#4caf6a') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-8" y="0" width="16" height="60" fill="#8b5a3c"/><circle cx="0" cy="-10" r="42" fill="${c}"/><circle cx="-26" cy="6" r="26" fill="${c}"/><circle cx="26" cy="6" r="26" fill="${c}"/></g>`;

/**
 * Fixes the 800 by 600 canvas and the horizon at y 420 that the scenes place their objects
 * against. `content` is raw SVG painted last, so it covers both sky and ground.
 */
function scene(bg: string, ground: string, content: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="${bg}"/><rect y="420" width="800" height="180" fill="${ground}"/>${content}</svg>`;
}

/**
 * Spreads n children from x 140 to 660, with every second one 18 lower so the row looks less
 * stiff. Three of them stand at 140, 400 and 660. The Math.max keeps a single child from dividing
 * by zero; it is placed at 140.
 */
const kids = (n: number, y = 400, s = 1.6) =>
  Array.from({ length: n }, (_, i) => kid(140 + i * (520 / Math.max(1, n - 1)), y + (i % 2) * 18, s)).join('');

/**
 * `svg` is a function, not a string, so the random draws happen when main asks for the picture.
 * Their order is therefore the order of this list: moving an entry, or inserting one that draws,
 * recolours those after it. `file` has no folder or extension, as main adds both.
 */
const PHOTOS: { file: string; svg: () => string }[] = [
  {
    file: 'arenero',
    // The children come last in the content so that they stand in front of the sandpit and its
    // toys. At y 360 and scale 1.5 their feet reach 501, inside the sand ellipse that spans 450 to
    // 550.
    svg: () =>
      scene(
        '#bfe6ff',
        '#f1d59b',
        `<circle cx="680" cy="100" r="50" fill="#ffd45c"/>${tree(90, 330, 1.4)}<ellipse cx="420" cy="500" rx="240" ry="50" fill="#e8c27a"/><path d="M360 470 l30 -40 l30 40z" fill="#e85d75"/><rect x="470" y="450" width="50" height="40" fill="#4f9dde"/>${kids(3, 360, 1.5)}`,
      ),
  },
  {
    file: 'pintura',
    // The six dots use up the six shirt colours exactly; a seventh would have no fill colour.
    // Their radii cycle through 38, 48 and 58, and the last dot, at x 660 with radius 58, ends at
    // 718, just inside the frame's edge at 720.
    svg: () =>
      scene(
        '#fff4e0',
        '#d7ccc8',
        `<rect x="80" y="80" width="640" height="280" rx="12" fill="#fff" stroke="#c9b8a6" stroke-width="8"/>${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${160 + i * 100}" cy="${180 + (i % 2) * 80}" r="${38 + (i % 3) * 10}" fill="${SHIRT[i]}" opacity=".85"/>`).join('')}${kids(4, 410, 1.4)}`,
      ),
  },
  {
    file: 'huerto',
    // Each plant is a group moved into place, so leaf and fruit keep simple local coordinates.
    // Seven of them run from x 90 to 690, red for even indexes and orange for odd ones.
    svg: () =>
      scene(
        '#c7ecff',
        '#7cb668',
        `<circle cx="120" cy="90" r="44" fill="#ffd45c"/>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<g transform="translate(${90 + i * 100} 470)"><path d="M0 0 q-20 -40 0 -60 q20 20 0 60" fill="#3e8e41"/><circle cx="0" cy="10" r="14" fill="${i % 2 ? '#ff7043' : '#e53935'}"/></g>`).join('')}${kids(2, 330, 1.5)}`,
      ),
  },
  {
    file: 'musica',
    // A note is a head at the group's origin with a stem rising 70 above it. Alternate notes sit
    // 40 lower, at y 120 and 160.
    svg: () =>
      scene(
        '#f3e5f5',
        '#ce93d8',
        `${[0, 1, 2, 3].map((i) => `<g transform="translate(${150 + i * 170} ${120 + (i % 2) * 40})"><circle r="16" fill="#6a1b9a"/><rect x="12" y="-70" width="6" height="70" fill="#6a1b9a"/></g>`).join('')}<rect x="320" y="450" width="160" height="70" rx="20" fill="#ffb74d"/>${kids(3, 380, 1.5)}`,
      ),
  },
  {
    file: 'bloques',
    // The blocks step up by their own height, from y 460 to 220, so they touch, while x alternates
    // between 250 and 310 to make the tower zigzag. The two children are placed by hand because
    // `kids` would not leave the tower's space free on purpose.
    svg: () =>
      scene(
        '#e3f2fd',
        '#90caf9',
        `${[0, 1, 2, 3, 4].map((i) => `<rect x="${250 + (i % 2) * 60}" y="${460 - i * 60}" width="100" height="60" rx="6" fill="${SHIRT[i]}"/>`).join('')}${kid(160, 380, 1.6)}${kid(600, 390, 1.6)}`,
      ),
  },
  {
    file: 'merienda',
    // The food colours are listed by plate, so the list must stay as long as the index array in
    // front of it.
    svg: () =>
      scene(
        '#fffde7',
        '#ffe0b2',
        `<rect x="120" y="380" width="560" height="40" rx="10" fill="#a1887f"/>${[0, 1, 2, 3].map((i) => `<circle cx="${200 + i * 130}" cy="370" r="30" fill="#fff"/><circle cx="${200 + i * 130}" cy="362" r="14" fill="${['#e53935', '#fbc02d', '#8bc34a', '#ff7043'][i]}"/>`).join('')}${kids(4, 250, 1.3)}`,
      ),
  },
  {
    file: 'globos',
    // The strings start 110 apart but end 100 apart, so they gather towards the bottom: the first
    // leans right from 120 to 150, the fourth hangs straight at 450 and the last leans left from
    // 670 to 650. Each balloon is painted after its string and hides the top end.
    svg: () =>
      scene(
        '#e1f5fe',
        '#aed581',
        `${[0, 1, 2, 3, 4, 5].map((i) => `<g><path d="M${120 + i * 110} ${230 + (i % 3) * 20} L${150 + i * 100} 400" stroke="#777" stroke-width="2"/><ellipse cx="${120 + i * 110}" cy="${190 + (i % 3) * 20}" rx="34" ry="42" fill="${SHIRT[i]}"/></g>`).join('')}${kids(3, 390, 1.5)}`,
      ),
  },
  {
    file: 'otono',
    // The leaves stay between y 430 and 590, on the ground strip. Each takes three draws (x, y,
    // colour), 72 in all before the children are drawn, so changing the number of leaves also
    // changes the children's colours and the random parts of later photos.
    svg: () =>
      scene(
        '#ffe9c7',
        '#d7a35f',
        `${tree(140, 300, 1.6, '#e67e22')}${tree(660, 320, 1.3, '#d35400')}${Array.from({ length: 24 }, () => `<ellipse cx="${Math.round(rnd() * 800)}" cy="${430 + Math.round(rnd() * 160)}" rx="12" ry="7" fill="${pick(['#e67e22', '#c0392b', '#f1c40f'])}"/>`).join('')}${kids(2, 380, 1.5)}`,
      ),
  },
  {
    file: 'pompas',
    // The ranges keep bubbles whole and in the sky: the centre's y runs from 60 to 340 and the
    // radius from 14 to 44, so the lowest edge is 384, above the horizon at 420.
    svg: () =>
      scene(
        '#d1f2eb',
        '#76d7c4',
        `${Array.from({ length: 14 }, () => `<circle cx="${Math.round(80 + rnd() * 640)}" cy="${Math.round(60 + rnd() * 280)}" r="${Math.round(14 + rnd() * 30)}" fill="#fff" opacity=".55" stroke="#9be7ff" stroke-width="3"/>`).join('')}${kids(3, 390, 1.5)}`,
      ),
  },
  {
    file: 'cuento',
    // The white strip at x 398 is 4 wide, which centres it on 400, the middle of the blue
    // rectangle that spans 300 to 500.
    svg: () =>
      scene(
        '#fbe9e7',
        '#bcaaa4',
        `<rect x="300" y="150" width="200" height="140" rx="8" fill="#4f9dde"/><rect x="398" y="150" width="4" height="140" fill="#fff"/><circle cx="400" cy="100" r="34" fill="${SKIN[1]}"/>${kids(4, 430, 1.2)}`,
      ),
  },
  {
    file: 'carnaval',
    // The rotation turns around the point 400, 200 and not around each piece, so it moves the
    // confetti as well as tilting it. Pieces carried past the canvas edge are simply clipped. Each
    // piece takes four draws.
    svg: () =>
      scene(
        '#ede7f6',
        '#b39ddb',
        `${Array.from({ length: 30 }, () => `<rect x="${Math.round(rnd() * 800)}" y="${Math.round(rnd() * 400)}" width="10" height="16" fill="${pick(SHIRT)}" transform="rotate(${Math.round(rnd() * 90)} 400 200)"/>`).join('')}${kids(4, 380, 1.5)}`,
      ),
  },
  {
    file: 'psicomotricidad',
    // The arch's control point is 120 above its ends, and a quadratic curve rises half as far, so
    // its top is at y 410. Its ends rest at 470, the upper edge of the blue mat.
    svg: () =>
      scene(
        '#e8f5e9',
        '#a5d6a7',
        `<rect x="80" y="470" width="640" height="30" rx="15" fill="#4f9dde"/><circle cx="220" cy="440" r="36" fill="#e85d75"/><circle cx="600" cy="440" r="30" fill="#f2b134"/><path d="M330 470 q70 -120 140 0" stroke="#9b72cf" stroke-width="18" fill="none"/>${kids(3, 360, 1.4)}`,
      ),
  },
];

/** A minimal one-page PDF with a title and a few lines, offsets computed for the cross-reference table. */
function pdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so these three need a backslash in
  // front: `a(b)` becomes `a\(b\)`. A single pass keeps the added backslashes from being escaped
  // again.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // Each line is its own text block, so its Td position counts from the page's lower left corner
  // and not from the line before. The title sits at 770 and the lines at 730, 710, 690 and so on.
  // Nothing wraps or starts a second page, so lines must be short and few.
  const text = [
    `BT /F1 20 Tf 60 770 Td (${esc(title)}) Tj ET`,
    ...lines.map((l, i) => `BT /F1 12 Tf 60 ${730 - i * 20} Td (${esc(l)}) Tj ET`),
  ].join('\n');
  // An object's number is its position here plus one, and the references inside (`2 0 R`, `5 0 R`)
  // are written by hand, so reordering or inserting means renumbering them. Length counts the
  // stream's bytes in Latin-1, the encoding the whole file is finally written in.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 bytes long, so the first offset is 9 and the second 58.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Must be read before the table is appended: the trailer's startxref has to give the byte where
  // the table begins.
  const xref = Buffer.byteLength(out, 'latin1');
  // Each table entry must be exactly 20 bytes, which is why offsets are padded to ten digits (9
  // becomes 0000000009) and a space stands before the newline. The extra first entry is the free
  // object 0, which makes the count six for five objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the byte counts above; another one could shift the offsets for
  // accented letters. Characters outside Latin-1 cannot be represented here.
  return Buffer.from(out, 'latin1');
}

async function main() {
  await write('logos/los-peques.png', logo('#3f8f5a', '#f2b134', 'house'), 'png');
  await write('logos/el-columpio.png', logo('#4f7fd0', '#ff8c5a', 'swing'), 'png');

  // The keys become file names under `children`. `as const` keeps each style a literal type; as a
  // plain string it would not fit the union `face` expects.
  const faces = {
    martina: { skin: SKIN[0], hair: HAIR[1], shirt: '#e85d75', bg: '#ffe3ea', style: 'pigtails' as const },
    hugo: { skin: SKIN[0], hair: HAIR[1], shirt: '#4f9dde', bg: '#dff0ff', style: 'short' as const },
    sara: { skin: SKIN[2], hair: HAIR[3], shirt: '#f2b134', bg: '#fff4d6', style: 'curly' as const },
    leo: { skin: SKIN[3], hair: HAIR[3], shirt: '#6cc070', bg: '#e3f7e3', style: 'short' as const },
  };
  for (const [name, f] of Object.entries(faces)) await write(`children/${name}.png`, face(f), 'png');

  const educators = {
    laura: { skin: SKIN[1], hair: HAIR[0], shirt: '#9b72cf', bg: '#efe6fb', style: 'bob' as const },
    pablo: { skin: SKIN[4], hair: HAIR[4], shirt: '#3f8f5a', bg: '#e2f3e8', style: 'short' as const },
    carmen: { skin: SKIN[2], hair: HAIR[2], shirt: '#ff8c5a', bg: '#ffeadf', style: 'bob' as const },
  };
  for (const [name, f] of Object.entries(educators)) await write(`people/${name}.png`, face(f, 128), 'png');

  // One at a time and in list order, since each svg call advances the shared seed.
  for (const p of PHOTOS) await write(`photos/${p.file}.jpg`, p.svg(), 'jpeg', 72);

  await write(
    'stand-ins/video-still.jpg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
      <rect width="480" height="360" fill="#263238"/><rect x="20" y="20" width="440" height="320" rx="14" fill="#37474f"/>
      <circle cx="240" cy="180" r="58" fill="#e53935"/><path d="M222 150 L272 180 L222 210Z" fill="#fff"/></svg>`,
    'jpeg',
  );
  await write(
    'stand-ins/map.png',
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
      <rect width="600" height="400" fill="#eef3e6"/><path d="M0 120 L600 160 M0 300 L600 250 M180 0 L220 400 M420 0 L380 400" stroke="#fff" stroke-width="22"/>
      <rect x="60" y="180" width="90" height="70" fill="#cfe3c0"/><rect x="460" y="40" width="110" height="80" fill="#cfe3c0"/>
      <path d="M300 120 C270 120 255 145 255 165 C255 200 300 240 300 240 C300 240 345 200 345 165 C345 145 330 120 300 120Z" fill="#e53935"/><circle cx="300" cy="165" r="14" fill="#fff"/></svg>`,
    'png',
  );

  const docs: [string, string, string[]][] = [
    [
      'circular-excursion.pdf',
      'Excursion a la granja escuela',
      [
        'Querida familia:',
        'El proximo viernes visitaremos la granja escuela.',
        'Salida a las 9:30, regreso a las 13:00.',
        'Traed ropa comoda, gorra y una botella de agua.',
        'Escuela Infantil Los Peques',
      ],
    ],
    [
      'menu-mensual.pdf',
      'Menu del mes',
      [
        'Lunes: crema de calabaza y merluza',
        'Martes: lentejas y tortilla',
        'Miercoles: arroz con verduras y pollo',
        'Jueves: pasta con tomate y pavo',
        'Viernes: pure de verduras y albondigas',
      ],
    ],
    [
      'normas-convivencia.pdf',
      'Normas de convivencia',
      [
        'Horario de entrada: 8:00 a 9:30.',
        'Avisad si vuestro hijo o hija no va a venir.',
        'Marcad la ropa y las mochilas con el nombre.',
        'Escuela Infantil El Columpio',
      ],
    ],
  ];
  for (const [file, title, lines] of docs) {
    const target = join(OUT, 'docs', file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pdf(title, lines));
  }
}

// A failure in any step ends the run with status 1; files written before it stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
