// A plain map tile of our own, so the map has a background without any outside tile server.
import { encodePng } from './pictures.js';

/** A 256 × 256 PNG: a light ground with a faint grid, edged so that tile borders show. */
export function plainTile(size = 256): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const grid = x % 64 === 0 || y % 64 === 0;
      pixels.set(edge ? [200, 206, 196] : grid ? [222, 226, 214] : [241, 239, 230], (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels, 3);
}
