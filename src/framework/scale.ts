/**
 * Sizes given in design units of a 360 × 690 screen, scaled to the real screen through CSS variables that
 * are recomputed on resize, so nothing needs to re-render.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** Width in design units. */
export const w = (n: number): string => `calc(var(--sw, 1px) * ${n})`;
/** Height in design units. */
export const h = (n: number): string => `calc(var(--sh, 1px) * ${n})`;
/** Radius in design units. */
export const r = (n: number): string => `calc(var(--sr, 1px) * ${n})`;
/** Font size in design units (scales with the width, never above the height's scale). */
export const sp = (n: number): string => `calc(var(--sr, 1px) * ${n})`;

/** A window wider than this is not a phone: the app keeps to a phone-wide column in its middle. */
export const WIDE_WINDOW = 500;
/** The column's width on such a window. */
export const PHONE_MAX_WIDTH = 480;

/** The width the app is laid out at: the window's on a phone, a phone's on anything wider. */
export function layoutWidth(windowWidth: number = globalThis.innerWidth ?? DESIGN_WIDTH): number {
  return windowWidth > WIDE_WINDOW ? PHONE_MAX_WIDTH : windowWidth;
}

export function scaleFactors(width: number, height: number): { sw: number; sh: number; sr: number } {
  const sw = layoutWidth(width) / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { sw, sh, sr: Math.min(sw, sh) };
}

export function installScaling(win: Window = window): () => void {
  const apply = (): void => {
    const { sw, sh, sr } = scaleFactors(win.innerWidth, win.innerHeight);
    const root = win.document.documentElement;
    const style = root.style;
    const wide = win.innerWidth > WIDE_WINDOW;
    // app.css centres the body in a column of this width; fixed layers are laid out inside it.
    root.classList.toggle('app-wide', wide);
    style.setProperty('--app-width', wide ? `${PHONE_MAX_WIDTH}px` : '100vw');
    style.setProperty('--sw', `${sw}px`);
    style.setProperty('--sh', `${sh}px`);
    style.setProperty('--sr', `${sr}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
