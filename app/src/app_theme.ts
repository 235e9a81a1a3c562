// Theme values of every screen (AppTheme) and of the date-range calendar (ERPAppTheme).
import type { CSSProperties } from 'react';
import { sp } from './utils/adaptive';

export type TextStyleName =
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'button'
  | 'caption';

const style = (size: number, weight: number, color: string): CSSProperties => ({
  fontFamily: 'inter, sans-serif',
  fontStyle: 'normal',
  fontSize: sp(size),
  fontWeight: weight,
  color,
});

const grey = '#636569';

export const AppTheme = {
  brand: '#00B8B8',
  primary: '#00B8B8',
  canvas: '#FFFBFF',
  background: '#FFFBFF',
  timePickerDial: '#FFFFFF',
  fontFamily: 'inter',
  smallLabel: grey,
  themeChangeMs: 200,
  textTheme: {
    headline4: style(34, 700, grey),
    headline5: style(24, 700, grey),
    headline6: style(20, 700, grey),
    subtitle1: style(16, 600, grey),
    subtitle2: style(14, 600, grey),
    bodyText1: style(16, 300, grey),
    bodyText2: style(14, 300, grey),
    button: style(14, 500, grey),
    caption: style(12, 400, '#FFFFFF'),
  } satisfies Record<TextStyleName, CSSProperties>,
} as const;

export const ERPAppTheme = {
  primary: '#f06421',
  button: '#f06421',
  secondary: '#54D3C2',
  canvas: '#FFFFFF',
  background: '#FFFFFF',
  scaffoldBackground: '#F6F6F6',
  error: '#B00020',
  indicator: '#FFFFFF',
  splash: 'rgba(255, 255, 255, 0.24)',
  fontFamily: 'inter',
} as const;

/** The theme as CSS custom properties on the document root. */
export const themeVars: Record<string, string> = {
  '--color-brand': AppTheme.brand,
  '--color-canvas': AppTheme.canvas,
  '--color-label': AppTheme.smallLabel,
  '--font-body': 'inter, system-ui, sans-serif',
  '--font-title': 'nunito, inter, system-ui, sans-serif',
  '--theme-change-ms': `${AppTheme.themeChangeMs}ms`,
  '--erp-primary': ERPAppTheme.primary,
  '--erp-secondary': ERPAppTheme.secondary,
  '--erp-background': ERPAppTheme.scaffoldBackground,
  '--erp-error': ERPAppTheme.error,
  '--erp-splash': ERPAppTheme.splash,
};

export function applyThemeVars(el: HTMLElement): void {
  for (const [k, v] of Object.entries(themeVars)) el.style.setProperty(k, v);
}
