/** Screen size classes by the window's shortest side in logical pixels. */
export enum ScreenSize {
  smallPhone = 'smallPhone',
  mediumPhone = 'mediumPhone',
  largePhone = 'largePhone',
  smallTablet = 'smallTablet',
  largeTablet = 'largeTablet',
}

/** Facts about the window that layouts size themselves by; they render nothing. */
export class ScreenMeasures {
  /** The window's shortest side in logical pixels (CSS pixels are physical pixels over the pixel ratio), read anew each time. */
  static get shortestSideDp(): number {
    if (typeof window === 'undefined') return 0;
    return Math.min(window.innerWidth, window.innerHeight);
  }

  /** The size class of the current window; the upper bounds are inclusive. */
  static getScreenSize(): ScreenSize {
    const side = ScreenMeasures.shortestSideDp;
    if (side <= 360) return ScreenSize.smallPhone;
    if (side <= 480) return ScreenSize.mediumPhone;
    if (side <= 600) return ScreenSize.largePhone;
    if (side <= 720) return ScreenSize.smallTablet;
    return ScreenSize.largeTablet;
  }

  /** The font scale of small phones: 0.88 there, else 1. */
  static scaleSmallDevice(): number {
    return ScreenMeasures.getScreenSize() === ScreenSize.smallPhone ? 0.88 : 1;
  }

  /** Whether the screen is in portrait orientation now. */
  static isPortrait(): boolean {
    if (typeof window === 'undefined') return true;
    if (typeof window.matchMedia === 'function') return window.matchMedia('(orientation: portrait)').matches;
    return window.innerHeight >= window.innerWidth;
  }
}
