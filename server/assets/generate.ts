// Draws the demo pictures shipped in this folder (laundry logos, service pictures) as PNG files.
// Run with `npx tsx server/assets/generate.ts`; the output is committed, so this runs only when a picture changes.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;

const SIZE = 256;
/**
 * Samples per pixel side: 4 gives 16 test points, so coverage moves in steps of 1/16.
 */
const SAMPLES = 4;
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Entry n is the CRC remainder of byte n, worked out bit by bit with the reversed polynomial that
 * PNG uses. `>>> 0` makes the value unsigned, as JavaScript's bit operators give signed 32-bit
 * numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starting from all ones and inverting at the end are part of PNG's CRC. The last `>>> 0` matters
 * because `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data, so the empty IEND has
 * length 0 and still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * Needs exactly SIZE * SIZE RGBA pixels in an array that starts at the beginning of its buffer:
 * rows are read from `rgba.buffer` by offset, so a subarray would give the wrong pixels.
 */
function png(rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel, then colour type 6, which is RGBA. The three bytes left at zero mean
  // deflate, the standard filter set and no interlacing.
  header[8] = 8;
  header[9] = 6;
  // Each row carries one filter byte before its pixels, here 0 for unfiltered: 256 * 4 + 1 = 1,025
  // bytes, so row 2 starts at 2,050.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * SIZE * 4, SIZE * 4).copy(raw, y * (SIZE * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

class Canvas {
  /**
   * Row by row, four bytes a pixel, with colour not multiplied by alpha. It starts all zero, so
   * whatever no shape covers stays transparent.
   */
  readonly rgba = new Uint8Array(SIZE * SIZE * 4);

  /** Paints a shape with a colour per point, antialiased by supersampling. */
  fill(shape: Shape, colour: (x: number, y: number) => Rgb, alpha = 1): void {
    for (let py = 0; py < SIZE; py++) {
      for (let px = 0; px < SIZE; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits === 0) continue;
        // Coverage times opacity: 8 hits of 16 at alpha 0.8 give 0.4.
        const a = (hits / (SAMPLES * SAMPLES)) * alpha;
        const [r, g, b] = colour(px + 0.5, py + 0.5);
        const i = (py * SIZE + px) * 4;
        const da = (this.rgba[i + 3] ?? 0) / 255;
        // Source-over blending: what is already there shows through by `1 - a`. White at 0.5 over
        // opaque black gives alpha 1 and 128 per channel. `oa || 1` avoids 0 / 0 when both are
        // fully transparent.
        const oa = a + da * (1 - a);
        const mix = (src: number, dst: number) => Math.round((src * a + dst * da * (1 - a)) / (oa || 1));
        this.rgba[i] = mix(r, this.rgba[i] ?? 0);
        this.rgba[i + 1] = mix(g, this.rgba[i + 1] ?? 0);
        this.rgba[i + 2] = mix(b, this.rgba[i + 2] ?? 0);
        this.rgba[i + 3] = Math.round(oa * 255);
      }
    }
  }

  save(path: string): void {
    // Paths count from this script's folder, not from the working directory, and the subfolder
    // must exist, as `writeFileSync` creates none.
    writeFileSync(resolve(here, path), png(this.rgba));
  }
}

const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Moves the point to the nearest spot in the rectangle shrunk by r and measures the distance,
    // so only corners are cut: for (8, 8, 248, 248, 56), point (10, 10) clamps to (64, 64), and
    // 54² + 54² = 5,832 exceeds 56² = 3,136. r must not exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    // The band grows inward from r: radius 26 and width 8 cover distances 18 to 26.
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    // Even-odd rule: a ray going right from the point crosses an odd number of edges when the
    // point is inside. j trails i and starts at the last point, which closes the outline.
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // The first test passes only for edges whose ends lie on different sides of y, so `yj - yi`
      // is never 0 and a shared corner is not counted twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const solid = (c: string) => () => hex(c);
const gradient =
  (from: string, to: string) =>
  (x: number, y: number): Rgb => {
    // Runs along the diagonal: 0 at the top left, 0.5 at (128, 128), 1 at the bottom right.
    const t = Math.min(1, Math.max(0, (x + y) / (2 * SIZE)));
    const [a, b] = [hex(from), hex(to)];
    return [0, 1, 2].map((k) => Math.round((a[k] ?? 0) + ((b[k] ?? 0) - (a[k] ?? 0)) * t)) as Rgb;
  };
const WHITE = solid('#ffffff');

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    // Starts a quarter turn back, so the first tip points up; eight steps of 45 degrees alternate
    // outer and inner radius and give four tips.
    const angle = (Math.PI / 4) * k - Math.PI / 2;
    const r = k % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

// Laundry logos.
{
  const c = new Canvas();
  c.fill(roundedRect(8, 8, 248, 248, 56), gradient('#1e6bff', '#5ab0ff'));
  c.fill(star(118, 136, 78, 22), WHITE);
  c.fill(star(188, 70, 30, 9), WHITE, 0.9);
  c.fill(circle(190, 186, 10), WHITE, 0.8);
  c.save('logos/sparkle.png');
}
{
  const c = new Canvas();
  c.fill(roundedRect(8, 8, 248, 248, 56), gradient('#0f9d7a', '#5fd3b3'));
  c.fill(roundedRect(56, 70, 200, 110, 14), WHITE, 0.95);
  c.fill(roundedRect(56, 122, 200, 162, 14), WHITE, 0.8);
  c.fill(roundedRect(56, 174, 200, 214, 14), WHITE, 0.65);
  c.fill(ring(196, 60, 26, 8), WHITE);
  c.save('logos/fresh-fold.png');
}

// Service pictures: one light disc with a garment or household item.
const pictures: Record<string, { tint: string; ink: string; shape: Shape }> = {
  shirt: {
    tint: '#e3eeff',
    ink: '#1e6bff',
    shape: polygon([
      [78, 70],
      [108, 58],
      [128, 76],
      [148, 58],
      [178, 70],
      [206, 110],
      [180, 126],
      [172, 114],
      [172, 200],
      [84, 200],
      [84, 114],
      [76, 126],
      [50, 110],
    ]),
  },
  trousers: {
    tint: '#e8ecf5',
    ink: '#34495e',
    shape: polygon([
      [86, 56],
      [170, 56],
      [182, 204],
      [146, 204],
      [128, 100],
      [110, 204],
      [74, 204],
    ]),
  },
  dress: {
    tint: '#fde7f0',
    ink: '#d6336c',
    shape: polygon([
      [106, 56],
      [150, 56],
      [148, 92],
      [196, 204],
      [60, 204],
      [108, 92],
    ]),
  },
  suit: {
    tint: '#e9e7f7',
    ink: '#3b3486',
    shape: minus(
      polygon([
        [72, 72],
        [110, 56],
        [128, 120],
        [146, 56],
        [184, 72],
        [196, 204],
        [60, 204],
      ]),
      polygon([
        [120, 140],
        [136, 140],
        [128, 204],
      ]),
    ),
  },
  thobe: {
    tint: '#eef5ff',
    ink: '#5b8def',
    shape: polygon([
      [96, 56],
      [160, 56],
      [196, 90],
      [178, 106],
      [170, 98],
      [176, 208],
      [80, 208],
      [86, 98],
      [78, 106],
      [60, 90],
    ]),
  },
  abaya: {
    tint: '#ececec',
    ink: '#222831',
    shape: polygon([
      [104, 54],
      [152, 54],
      [204, 108],
      [186, 120],
      [182, 116],
      [196, 210],
      [60, 210],
      [74, 116],
      [70, 120],
      [52, 108],
    ]),
  },
  bedsheet: {
    tint: '#e6f6f1',
    ink: '#0f9d7a',
    shape: union(roundedRect(52, 96, 204, 196, 14), roundedRect(64, 72, 120, 100, 10)),
  },
  duvet: { tint: '#fff2de', ink: '#e8890c', shape: roundedRect(54, 70, 202, 190, 40) },
  curtains: {
    tint: '#f3e9ff',
    ink: '#7b3fe4',
    shape: union(
      roundedRect(56, 56, 200, 68, 6),
      polygon([
        [62, 68],
        [122, 68],
        [104, 206],
        [62, 206],
      ]),
      polygon([
        [134, 68],
        [194, 68],
        [194, 206],
        [152, 206],
      ]),
    ),
  },
  towel: {
    tint: '#e0f7fa',
    ink: '#00838f',
    shape: minus(roundedRect(70, 54, 186, 206, 12), roundedRect(70, 170, 186, 178, 0)),
  },
  carpet: {
    tint: '#fbe9e7',
    ink: '#bf360c',
    shape: minus(roundedRect(50, 78, 206, 182, 8), roundedRect(70, 98, 186, 162, 4)),
  },
  ironing: {
    tint: '#eceff1',
    ink: '#455a64',
    shape: union(
      polygon([
        [60, 170],
        [92, 100],
        [196, 100],
        [196, 170],
      ]),
      roundedRect(118, 70, 186, 86, 8),
      roundedRect(170, 70, 186, 100, 6),
    ),
  },
  jacket: {
    tint: '#efebe9',
    ink: '#6d4c41',
    shape: polygon([
      [80, 62],
      [112, 52],
      [128, 84],
      [144, 52],
      [176, 62],
      [210, 150],
      [184, 160],
      [176, 140],
      [176, 206],
      [80, 206],
      [80, 140],
      [72, 160],
      [46, 150],
    ]),
  },
  shoes: {
    tint: '#e8f5e9',
    ink: '#2e7d32',
    shape: union(
      polygon([
        [52, 150],
        [92, 96],
        [120, 96],
        [132, 126],
        [204, 146],
        [204, 176],
        [52, 176],
      ]),
    ),
  },
};

// The key becomes the file name. The disc goes down before the ink, which it would otherwise
// cover, and leaves the corners transparent.
for (const [name, p] of Object.entries(pictures)) {
  const c = new Canvas();
  c.fill(circle(128, 128, 124), solid(p.tint));
  c.fill(p.shape, solid(p.ink));
  c.save(`services/${name}.png`);
}
