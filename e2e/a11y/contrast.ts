import type { Locator } from '@playwright/test';
import { inflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/** "#rgb" or "#rrggbb" as red, green and blue. */
export function hexColour(text: string): Rgb {
  const hex = text.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Decodes the 8-bit, non-interlaced RGB(A) PNG files that Playwright's screenshots are. */
function decodePng(file: Buffer): {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgb;
} {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('Unsupported PNG layout');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error('Unsupported PNG colour type ' + body[9]);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = y * stride + x * channels;
      return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
    },
  };
}

/**
 * The contrast of an element's text as the screen shows it: its most common colour is
 * taken as the background, and the pixel that differs most from it as the text, which
 * the cores of the glyph strokes reach. Opacity, blending and overlays all count. The
 * edges (`inset` CSS pixels) are left out, so that rounded corners show no page behind.
 */
export async function renderedContrast(element: Locator, inset = 6): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not shown');
  const clip = {
    x: box.x + inset,
    y: box.y + inset,
    width: Math.max(1, box.width - 2 * inset),
    height: Math.max(1, box.height - 2 * inset),
  };
  const image = decodePng(await element.page().screenshot({ clip, animations: 'disabled' }));
  const counts = new Map<string, { colour: Rgb; count: number }>();
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const colour = image.pixel(x, y);
      const key = colour.join();
      const entry = counts.get(key) ?? { colour, count: 0 };
      entry.count++;
      counts.set(key, entry);
    }
  }
  const entries = [...counts.values()];
  const background = entries.reduce((a, b) => (b.count > a.count ? b : a)).colour;
  return Math.max(...entries.map((entry) => contrastRatio(entry.colour, background)));
}
