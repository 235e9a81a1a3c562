// Theme values of every screen (AppTheme) and of the date-range calendar (ERPAppTheme).
import type { CSSProperties } from 'react';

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

/** Size (design points) and weight of each named style, as theme.css writes them. */
export const TEXT_STYLES: Record<TextStyleName, { size: number; weight: number }> = {
  headline4: { size: 34, weight: 700 },
  headline5: { size: 24, weight: 700 },
  headline6: { size: 20, weight: 700 },
  subtitle1: { size: 16, weight: 600 },
  subtitle2: { size: 14, weight: 600 },
  bodyText1: { size: 16, weight: 300 },
  bodyText2: { size: 14, weight: 300 },
  button: { size: 14, weight: 500 },
  caption: { size: 12, weight: 400 },
};

/** The custom property of a named style: bodyText1 -> --text-body-text1. */
export const textStyleVar = (name: TextStyleName): string =>
  `--text-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;

// The named styles live in theme.css as custom properties (so the high-contrast palette applies to
// them too); these objects hand them to inline styles.
const style = (name: TextStyleName, color = 'var(--text-color)'): CSSProperties => ({
  font: `var(${textStyleVar(name)})`,
  fontStyle: 'normal',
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
    headline4: style('headline4'),
    headline5: style('headline5'),
    headline6: style('headline6'),
    subtitle1: style('subtitle1'),
    subtitle2: style('subtitle2'),
    bodyText1: style('bodyText1'),
    bodyText2: style('bodyText2'),
    button: style('button'),
    caption: style('caption', 'var(--text-caption-color)'),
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
