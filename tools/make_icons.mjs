// Draws the app's icons and writes them as PNG files into public/icons/: an open book in the
// dark scheme's amber on the light scheme's blue. `node tools/make_icons.mjs` writes them again;
// the files are committed, so a build does not need to run this.
//
// The shapes are polygons filled with 4 × 4 samples per pixel, which is enough edge smoothing
// for an icon; the PNG is written by hand (one IDAT of unfiltered rows) so no image library is
// needed.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const blue = [0x2e, 0x5e, 0x8c];
const amber = [0xc9, 0x9a, 0x49];
const paper = [0xf8, 0xf4, 0xea];

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGBA image of size × size as a PNG file. */
export function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    rows[y * (1 + size * 4)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * size * 4, size * 4).copy(rows, y * (1 + size * 4) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function roundedSquare(r) {
  // The corners as quarter circles of 12 points each, in the unit square.
  const pts = [];
  const corners = [
    [1 - r, r, -Math.PI / 2],
    [1 - r, 1 - r, 0],
    [r, 1 - r, Math.PI / 2],
    [r, r, Math.PI],
  ];
  for (const [cx, cy, a0] of corners) {
    for (let k = 0; k <= 12; k++) {
      const a = a0 + (k / 12) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return pts;
}

/** One page of the open book, its top edge bowed towards the spine; side -1 left, 1 right. */
function page(side, lift) {
  const pts = [];
  const spine = 0.5;
  const outer = 0.5 + side * 0.3;
  for (let k = 0; k <= 16; k++) {
    const t = k / 16;
    const x = spine + (outer - spine) * t;
    pts.push([x, 0.34 - lift * Math.sin(Math.PI * t) + 0.03 * t]);
  }
  for (let k = 16; k >= 0; k--) {
    const t = k / 16;
    const x = spine + (outer - spine) * t;
    pts.push([x, 0.7 - lift * 0.6 * Math.sin(Math.PI * t) + 0.03 * t]);
  }
  return pts;
}

/**
 * The icon as RGBA pixels. `maskable` fills the whole square (the launcher cuts its own shape)
 * and keeps the book inside the middle 80 %.
 */
export function drawIcon(size, { maskable = false } = {}) {
  const background = maskable ? [[0, 0], [1, 0], [1, 1], [0, 1]] : roundedSquare(0.2);
  const scale = maskable ? 0.8 : 1;
  const toBook = (p) => [0.5 + (p[0] - 0.5) * scale, 0.5 + (p[1] - 0.5) * scale];
  const cover = [[0.16, 0.38], [0.5, 0.44], [0.84, 0.38], [0.84, 0.76], [0.5, 0.82], [0.16, 0.76]].map(toBook);
  const left = page(-1, 0.04).map(toBook);
  const right = page(1, 0.04).map(toBook);
  const spine = [[0.49, 0.34], [0.51, 0.34], [0.51, 0.72], [0.49, 0.72]].map(toBook);
  const layers = [
    [background, blue],
    [cover, amber],
    [left, paper],
    [right, paper],
    [spine, amber],
  ];
  const n = 4;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = (x + (sx + 0.5) / n) / size;
          const py = (y + (sy + 0.5) / n) / size;
          let colour = null;
          for (const [poly, c] of layers) if (inside(poly, px, py)) colour = c;
          if (colour === null) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const i = (y * size + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return rgba;
}

/** The icons the manifest names: file name, size and whether it is maskable. */
export const appIcons = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
];

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.join(root, "public", "icons");
  mkdirSync(dir, { recursive: true });
  for (const icon of appIcons) {
    writeFileSync(path.join(dir, icon.file), encodePng(icon.size, drawIcon(icon.size, icon)));
    console.log(`wrote public/icons/${icon.file}`);
  }
}
