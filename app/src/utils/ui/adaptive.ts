// Sizes scaled from the 360 x 690 design: the root sets --sw and --sh, these helpers read them.
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** scaled (text included): times app width / 360 */
export const sp = (n: number): string => `calc(${n}px * var(--sw, 1))`;
/** width-scaled */
export const w = (n: number): string => `calc(${n}px * var(--sw, 1))`;
/** height-scaled */
export const h = (n: number): string => `calc(${n}px * var(--sh, 1))`;

export interface Scale {
  sw: number;
  sh: number;
  width: number;
  height: number;
}

let scale: Scale = { sw: 1, sh: 1, width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
const listeners = new Set<() => void>();

export function computeScale(width: number, height: number): Scale {
  return { sw: width / DESIGN_WIDTH, sh: height / DESIGN_HEIGHT, width, height };
}

export function setScale(next: Scale): void {
  if (next.sw === scale.sw && next.sh === scale.sh) return;
  scale = next;
  for (const l of listeners) l();
}

export function getScale(): Scale {
  return scale;
}

export function useScale(): Scale {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getScale,
    getScale,
  );
}
