/*
 * Draws a short text as a block-letter badge and encodes it as a PNG without an image library.
 * wordmarkPng fills an RGBA buffer, background first and letters over it, and encodePng wraps the
 * rows into checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the checksum step for each byte value, so crc32 needs one lookup per byte instead of eight
 * shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift keeps writeUInt32BE from throwing
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // Each row has a filter byte in front, so two pixels take 9 bytes, not 8.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5x7 glyphs for the letters of the wordmarks we draw.
const GLYPHS: Record<string, string[]> = {
  N: ['10001', '11001', '10101', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

function hex(colour: string): [number, number, number] {
  // Needs six digits: "#ff8000" gives 255, 128, 0.
  const n = parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A rounded badge with the text in block letters: the organisation's brand image. */
export function wordmarkPng(text: string, background: string, foreground: string): Buffer {
  const scale = 3;
  // Characters without a glyph are dropped, so the width counts only what is drawn.
  const letters = [...text.toUpperCase()].filter((c) => GLYPHS[c]);
  // A letter takes five columns plus a gap, with a margin of five units on both sides: two letters
  // give 66 by 51 pixels.
  const width = letters.length * 6 * scale + 10 * scale;
  const height = 7 * scale + 10 * scale;
  const px = new Uint8Array(width * height * 4);
  const [br, bg, bb] = hex(background);
  const [fr, fg, fb] = hex(foreground);
  const radius = 4 * scale;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Distance beyond the corner circle's centre, 0 along the straight parts. At pixel (0, 0)
      // both are 12, and 288 exceeds 144, so it stays transparent.
      const dx = Math.max(radius - x, x - (width - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (height - 1 - radius), 0);
      if (dx * dx + dy * dy > radius * radius) continue; // transparent corner
      px.set([br, bg, bb, 255], (y * width + x) * 4);
    }
  }
  letters.forEach((c, i) => {
    GLYPHS[c]!.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) {
            // Each glyph dot becomes a 3 by 3 square; the second letter starts at x = 33.
            const x = 5 * scale + (i * 6 + gx) * scale + sx;
            const y = 5 * scale + gy * scale + sy;
            px.set([fr, fg, fb, 255], (y * width + x) * 4);
          }
        }
      });
    });
  });
  return encodePng(width, height, px);
}
