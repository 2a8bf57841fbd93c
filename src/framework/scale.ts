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

export function scaleFactors(width: number, height: number): { sw: number; sh: number; sr: number } {
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { sw, sh, sr: Math.min(sw, sh) };
}

export function installScaling(win: Window = window): () => void {
  const apply = (): void => {
    const { sw, sh, sr } = scaleFactors(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--sw', `${sw}px`);
    style.setProperty('--sh', `${sh}px`);
    style.setProperty('--sr', `${sr}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
