// A tiny RGB raster for the seed's pictures (no image library needed for flat shapes).
import { encodePng } from '../pictures.js';

export type Rgb = [number, number, number];

export class Raster {
  /**
   * Three bytes per pixel, row by row from the top left without padding; png() and rgba() rely on
   * this layout.
   */
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgb,
  ) {
    this.data = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, ground);
  }

  private put(x: number, y: number, c: Rgb): void {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // With a width of 10, the pixel (2, 1) starts at (1 * 10 + 2) * 3 = 36.
    const o = (y * this.width + x) * 3;
    this.data[o] = c[0];
    this.data[o + 1] = c[1];
    this.data[o + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.put(i, j, c);
    return this;
  }

  /** A ring when `thickness` is given, else a disc. */
  circle(cx: number, cy: number, r: number, c: Rgb, thickness?: number): this {
    // Compared with squared distances. A disc uses -1 so that its centre, at distance 0, is still
    // drawn; r = 10 with thickness 2 paints where 64 < d <= 100.
    const inner = thickness === undefined ? -1 : (r - thickness) ** 2;
    for (let j = Math.floor(cy - r); j <= cy + r; j++)
      for (let i = Math.floor(cx - r); i <= cx + r; i++) {
        const d = (i - cx) ** 2 + (j - cy) ** 2;
        if (d <= r * r && d > inner) this.put(i, j, c);
      }
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, width = 3): this {
    // At least 1, so a line whose ends coincide draws a dot instead of dividing by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      // Stamps a square around the point: width 3 at x = 10 starts at round(8.5) = 9 and covers 9
      // to 11.
      this.rect(Math.round(x - width / 2), Math.round(y - width / 2), width, width, c);
    }
    return this;
  }

  /** RGBA bytes, as JPEG encoders take them. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      out[p * 4] = this.data[p * 3]!;
      out[p * 4 + 1] = this.data[p * 3 + 1]!;
      out[p * 4 + 2] = this.data[p * 3 + 2]!;
      out[p * 4 + 3] = 255;
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data, 3);
  }
}
