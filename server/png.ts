// Tiny PNG writer for the seeded pictures (previews, photos, logos) and the picture check code.
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type RGB = [number, number, number];

/** Encodes an RGB picture given by a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string): RGB {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A card picture: a coloured band over a light page with a few grey text lines. */
export function cardPng(color: string, width = 120, height = 160): Buffer {
  const band = hexColor(color);
  return encodePng(width, height, (x, y) => {
    if (y < height * 0.22) return band;
    const line = Math.floor((y - height * 0.3) / 14);
    const inLine = y > height * 0.3 && (y - height * 0.3) % 14 < 5 && line < 7 && x > 12 && x < width - 12 - (line % 3) * 18;
    return inLine ? [200, 200, 200] : [250, 250, 250];
  });
}

/** A round badge of one colour on white (user photos, enterprise logos). */
export function badgePng(color: string, size = 96): Buffer {
  const c = hexColor(color);
  const r = size / 2;
  return encodePng(size, size, (x, y) => ((x - r) ** 2 + (y - r) ** 2 <= (r - 2) ** 2 ? c : [255, 255, 255]));
}

// 3×5 digit glyphs, row by row.
const DIGITS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

/** The picture of a check code: digits drawn in blocks, with a little noise. */
export function digitsPng(code: string, scale = 6): Buffer {
  const glyphW = 4 * scale;
  const width = code.length * glyphW + scale * 2;
  const height = 7 * scale;
  return encodePng(width, height, (x, y) => {
    const gx = Math.floor((x - scale) / glyphW);
    const glyph = DIGITS[code[gx] ?? ''];
    const cx = Math.floor(((x - scale) % glyphW) / scale);
    const cy = Math.floor((y - scale) / scale);
    const on = glyph && cx < 3 && cy >= 0 && cy < 5 && glyph[cy][cx] === '1';
    if (on) return [30, 60, 140];
    return (x * 7 + y * 13) % 29 === 0 ? [160, 160, 160] : [240, 240, 240];
  });
}
