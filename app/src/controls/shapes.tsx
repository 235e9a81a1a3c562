// Decorative outlines: the login curve, the ticket card with punched holes and the scalloped edge.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const BRAND = 'var(--color-brand)';
const n2 = (v: number) => +v.toFixed(3);

/** The curve clipped out of the brand-coloured box of BezierContainer. */
export function clipPainterPath(w: number, h: number): string {
  return [
    `M0 0 L0 ${n2(h)} L${n2(w)} ${n2(h)} L${n2(w)} 0`,
    `Q0 0 ${n2(0.2 * w)} ${n2(0.3 * h)}`,
    `Q${n2(0.3 * w)} ${n2(0.5 * h)} ${n2(0.23 * w)} ${n2(0.6 * h)}`,
    `Q0 ${n2(h)} ${n2(w)} ${n2(h)}`,
    `L0 ${n2(h)} Z`,
  ].join(' ');
}

/** Screen-wide, half-screen-high brand curve turned about its centre. */
export function BezierContainer({ style, className }: { style?: CSSProperties; className?: string }) {
  const W = 360;
  const H = 345;
  return (
    <div
      aria-hidden="true"
      className={className}
      style={{
        width: 'var(--app-w, 100vw)',
        height: 'calc(var(--app-h, 100vh) / 2)',
        transform: 'rotate(-0.8975979010256552rad)',
        transformOrigin: 'center',
        pointerEvents: 'none',
        ...style,
      }}
    >
      <svg width="100%" height="100%" viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="none">
        <path d={clipPainterPath(W, H)} style={{ fill: BRAND }} />
      </svg>
    </div>
  );
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

export interface TicketGeometry {
  /** the rounded card outline */
  rect: { x: number; y: number; w: number; h: number; radius: number };
  notches: [Circle, Circle];
  holes: Circle[];
}

/** Card of w x h with side notches of radius r on the line y, and n holes of diameter 2*holeRadius between them. */
export function ticketGeometry(
  w: number,
  h: number,
  r: number,
  n: number,
  y: number,
  cornerRadius = 10,
  holeRadius = 5,
): TicketGeometry {
  const holes: Circle[] = [];
  const count = Math.max(0, Math.floor(n));
  if (count > 0) {
    const g = (w - 2 * r - 36) / count;
    for (let i = 0; i < count; i++) {
      holes.push({ cx: r + 18 + g * i + (g - 10) / 2 + 5, cy: y, r: holeRadius });
    }
  }
  return {
    rect: { x: 0, y: 0, w, h, radius: cornerRadius },
    notches: [
      { cx: 0, cy: y, r },
      { cx: w, cy: y, r },
    ],
    holes,
  };
}

const circlePath = ({ cx, cy, r }: Circle) =>
  `M${n2(cx - r)} ${n2(cy)} a${n2(r)} ${n2(r)} 0 1 0 ${n2(2 * r)} 0 a${n2(r)} ${n2(r)} 0 1 0 ${n2(-2 * r)} 0 Z`;

/** The ticket as one even-odd path: the rounded rectangle minus every circle. */
export function ticketClipPath(g: TicketGeometry): string {
  const { w, h, radius } = g.rect;
  const rr = Math.min(radius, w / 2, h / 2);
  const rect =
    `M${n2(rr)} 0 H${n2(w - rr)} A${rr} ${rr} 0 0 1 ${n2(w)} ${n2(rr)} V${n2(h - rr)} ` +
    `A${rr} ${rr} 0 0 1 ${n2(w - rr)} ${n2(h)} H${n2(rr)} A${rr} ${rr} 0 0 1 0 ${n2(h - rr)} V${n2(rr)} ` +
    `A${rr} ${rr} 0 0 1 ${n2(rr)} 0 Z`;
  return [rect, ...g.notches.map(circlePath), ...g.holes.map(circlePath)].join(' ');
}

function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size] as const;
}

export interface TicketClipperProps {
  borderRadius?: number;
  notchRadius: number;
  holeRadius?: number;
  holeCount: number;
  lineHeight: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Clips its content into a ticket; recomputed whenever the card is resized. */
export function TicketClipper({
  borderRadius = 10,
  notchRadius,
  holeRadius = 5,
  holeCount,
  lineHeight,
  children,
  style,
  className,
}: TicketClipperProps) {
  const [ref, size] = useSize<HTMLDivElement>();
  const clip =
    size.w > 0
      ? `path(evenodd, "${ticketClipPath(ticketGeometry(size.w, size.h, notchRadius, holeCount, lineHeight, borderRadius, holeRadius))}")`
      : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}

/** Bottom edge as a row of small scallops, width taken 15 at a time and the rest split at both ends. */
export function scallopPath(w: number, h: number): string {
  const aw = Math.abs(w);
  const m = aw % 15;
  const k = Math.floor(aw / 15);
  const parts = [`M0 0 L0 ${n2(h)} l${n2(m / 2)} 0`];
  for (let i = 0; i < k; i++) parts.push('l2.5 0 a5 5 0 0 1 10 0 l2.5 0');
  parts.push(`l${n2(m / 2)} 0 L${n2(w)} 0 Z`);
  return parts.join(' ');
}

export function DonHangSubHeaderClippers2({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const [ref, size] = useSize<HTMLDivElement>();
  const clip = size.w > 0 ? `path("${scallopPath(size.w, size.h)}")` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}
