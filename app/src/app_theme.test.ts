// theme.css is what the screens paint with: it must carry the theme's values, and its
// high-contrast palette must keep every text pair readable.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, ERPAppTheme, TEXT_STYLES, textStyleVar, type TextStyleName } from './app_theme';

/**
 * The stylesheet is read as plain text because the checks compare declarations as written. The
 * path starts from this file's folder, so the working directory does not matter.
 */
const css = readFileSync(path.join(import.meta.dirname, 'theme.css'), 'utf8');

/**
 * Collects custom properties without regard to their selector; a name declared twice keeps its
 * last value. A declaration must end in a semicolon to be seen.
 */
function block(source: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const m of source.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)) vars[m[1]!] = m[2]!.trim();
  return vars;
}

/**
 * Splits the stylesheet in two: everything before this text is the base palette, everything after
 * it the high-contrast one. The text must match exactly, because a miss gives -1 and the contrast
 * map would then merely repeat the base values.
 */
const hcAt = css.indexOf('@media (prefers-contrast: more)');
const base = block(css.slice(0, hcAt));
/**
 * High-contrast values override the base ones, and variables they leave out keep their base value.
 */
const contrast = { ...base, ...block(css.slice(hcAt)) };

/**
 * Follows one level of var() within the given palette, so an alias picks up that palette's
 * override. Anything but a six-digit hex colour throws, because a translucent colour has no fixed
 * contrast.
 */
function rgb(value: string, vars: Record<string, string>): [number, number, number] {
  const v = value.startsWith('var(') ? vars[value.slice(4, -1)]! : value;
  const hex = /^#([0-9a-f]{6})$/i.exec(v);
  if (!hex) throw new Error(`not an opaque colour: ${value} = ${v}`);
  return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * The WCAG contrast ratio: channels are linearised, weighted into a luminance, then compared.
 * Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
 */
function ratio(fg: string, bg: string, vars: Record<string, string>): number {
  const lum = (c: [number, number, number]) => {
    const [r, g, b] = c.map((x) => {
      const s = x / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the ratio is never below 1 whichever of the two is
  // the text.
  const [a, b] = [lum(rgb(vars[fg]!, vars)), lum(rgb(vars[bg]!, vars))].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

describe('theme.css', () => {
  it('carries the theme colours and the named text styles', () => {
    expect(base['--color-brand']!.toLowerCase()).toBe(AppTheme.brand.toLowerCase());
    expect(base['--color-canvas']!.toLowerCase()).toBe(AppTheme.canvas.toLowerCase());
    expect(base['--color-label']!.toLowerCase()).toBe(AppTheme.smallLabel.toLowerCase());
    expect(base['--erp-primary']!.toLowerCase()).toBe(ERPAppTheme.primary.toLowerCase());
    expect(base['--theme-change-ms']).toBe(`${AppTheme.themeChangeMs}ms`);
    for (const [name, { size, weight }] of Object.entries(TEXT_STYLES)) {
      // The match is exact, spacing included: size 14 and weight 400 would need "400 calc(14px *
      // var(--sw, 1)) var(--font-body)". The fallback of 1 applies until the scaling hook sets
      // --sw.
      expect(base[textStyleVar(name as TextStyleName)]).toBe(
        `${weight} calc(${size}px * var(--sw, 1)) var(--font-body)`,
      );
      expect(AppTheme.textTheme[name as TextStyleName].font).toBe(
        `var(${textStyleVar(name as TextStyleName)})`,
      );
    }
  });

  // text colour on background, as the screens pair them
  const pairs: [string, string][] = [
    ['--color-on-brand', '--color-brand'],
    ['--color-brand', '--color-surface'],
    ['--color-brand', '--color-canvas'],
    ['--color-brand', '--color-inbox-bg'],
    ['--color-brand', '--color-header-cell'],
    ['--color-brand', '--color-splash-bg'],
    ['--color-label', '--color-surface'],
    ['--color-label', '--color-card-body'],
    ['--color-label', '--color-field'],
    ['--color-body', '--color-card-body'],
    ['--color-muted', '--color-surface'],
    ['--color-faint', '--color-surface'],
    ['--color-placeholder', '--color-field'],
    ['--color-helper', '--color-field'],
    ['--color-link', '--color-surface'],
    ['--color-error', '--color-surface'],
    ['--color-alert', '--color-surface'],
    ['--color-alert', '--color-form-bg'],
    ['--color-on-brand', '--color-action'],
    ['--color-hint', '--color-surface'],
    ['--color-hint', '--color-form-bg'],
    ['--color-positive', '--color-surface'],
    ['--color-on-brand', '--color-badge'],
    ['--color-on-brand', '--color-notice-error'],
    ['--color-on-brand', '--color-notice-success'],
    ['--color-on-brand', '--color-notice-warning'],
    ['--color-status-all', '--color-surface'],
    ['--color-status-unpaid', '--color-surface'],
    ['--color-status-pending', '--color-surface'],
    ['--color-status-paid', '--color-surface'],
    ['--color-status-overdue', '--color-surface'],
    ['--color-on-brand', '--color-button-neutral'],
    ['--color-on-brand', '--color-button-positive'],
    ['--color-on-brand', '--color-button-danger'],
    ['--erp-primary', '--color-surface'],
    ['--color-on-brand', '--erp-primary'],
  ];

  // Measured on the merged high-contrast map only; 4.5 is the WCAG AA minimum for normal-size
  // text. A pair naming an undeclared variable fails by throwing.
  it.each(pairs)('high contrast: %s on %s reaches 4.5:1', (fg, bg) => {
    expect(ratio(fg, bg, contrast)).toBeGreaterThanOrEqual(4.5);
  });
});
