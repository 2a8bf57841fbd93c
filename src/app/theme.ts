/**
 * The app-wide theme: colour constants, the primary swatch and the CSS variables (ours and antd-mobile's)
 * that carry them into the styles. One theme serves light and dark mode.
 */

/** Colours as 0xAARRGGBB numbers. */
export const PRIMARY_COLOR = 0xffffc800;
export const HINT_COLOR = 0xff999999;
export const PAGE_BACKGROUND = 0xfff3f5f7;
export const CARD_COLOR = 0xffffffff;
export const APP_BAR_BACKGROUND = 0xffffffff;
export const APP_BAR_FOREGROUND = 0xff333333;
export const BODY_TEXT_COLOR = 0xff333333;

export type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The swatch's own colour. */
  value: number;
  /** Shades by key, lightest (50) to darkest (900). */
  shades: ReadonlyMap<SwatchKey, number>;
}

/** round(n / 1000), halves away from zero, in integers so 5.5 stays 5.5 (0.1 × 55 is 5.4999… in doubles). */
const roundPerMille = (n: number): number => Math.sign(n) * Math.floor((Math.abs(n) + 500) / 1000);

const argb = (a: number, r: number, g: number, b: number): number =>
  (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;

/**
 * Ten shades of `color` at strengths 0.05 and 0.1 … 0.9: with d = 0.5 − strength, each channel c becomes
 * c + round((d < 0 ? c : 255 − c) × d), so keys below 500 are lighter and keys above darker.
 */
export function createMaterialColor(color: number = PRIMARY_COLOR): MaterialColor {
  // Strengths in thousandths, which are also the keys.
  const strengths = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  const channels = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const shades = new Map<SwatchKey, number>();
  for (const s of strengths) {
    const d = 500 - s;
    const [r, g, b] = channels.map((c) => (c + roundPerMille((d < 0 ? c : 255 - c) * d)) & 0xff);
    shades.set(s, argb(0xff, r, g, b));
  }
  return { value: color >>> 0, shades };
}

export const primarySwatch: MaterialColor = createMaterialColor();

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** A CSS colour for a 0xAARRGGBB number: "#rrggbb" when opaque, else rgba(). */
export function toCss(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The theme as CSS custom properties, ours (--app-*) and antd-mobile's (--adm-*). */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {
    '--app-primary': toCss(PRIMARY_COLOR),
    '--app-hint': toCss(HINT_COLOR),
    '--app-page-bg': toCss(PAGE_BACKGROUND),
    '--app-card': toCss(CARD_COLOR),
    '--app-text': toCss(BODY_TEXT_COLOR),
    '--app-bar-bg': toCss(APP_BAR_BACKGROUND),
    '--app-bar-fg': toCss(APP_BAR_FOREGROUND),
    '--adm-color-primary': toCss(PRIMARY_COLOR),
    '--adm-color-text': toCss(BODY_TEXT_COLOR),
    '--adm-color-weak': toCss(HINT_COLOR),
    '--adm-color-background': toCss(CARD_COLOR),
    '--adm-color-background-body': toCss(PAGE_BACKGROUND),
    // Black text reads on the yellow; antd-mobile's default white does not.
    '--adm-color-text-light-solid': '#000000',
  };
  for (const [key, shade] of primarySwatch.shades) vars[`--app-primary-${key}`] = toCss(shade);
  return vars;
}

/** Sets the theme's variables on the document root (inline, so they win over antd-mobile's :root rules). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
