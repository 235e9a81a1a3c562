// The slow session-change transition: the new page grows out of the bottom edge over 2 s.
import type { ReactNode } from 'react';
import type { Route } from '@/platform/navigator';

export function PageTransition(screen: ReactNode): Route {
  return { kind: 'page', transition: 'grow', build: () => screen };
}
