// Pinned header of a scrolling list (the count bars); stays on top while the list scrolls under it.
import type { CSSProperties, ReactNode } from 'react';

export function ContestTabHeader({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ position: 'sticky', top: 0, zIndex: 2, ...style }}>{children}</div>;
}

/** Scroll style of the password-recovery scroll view: no overscroll glow or bounce chaining. */
export const MyBehavior: CSSProperties = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
};
