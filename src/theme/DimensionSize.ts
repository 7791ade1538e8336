import { createContext, useContext } from 'react';

/** Shortest window side, in logical pixels, from which a screen counts as a tablet. */
export const TABLET_SHORTEST_SIDE = 600;

/** The spacing scale, in logical pixels. */
export interface Dimensions {
  readonly paddingExtraSmall: number;
  readonly paddingSmall: number;
  readonly paddingMedium: number;
  readonly paddingDefault: number;
  readonly paddingMediumLarge: number;
  readonly paddingLarge: number;
  readonly paddingExtraLarge: number;
  readonly maxDialogWidth: number;
}

/** Spacing on phones. */
export const PHONE_DIMENSIONS: Dimensions = {
  paddingExtraSmall: 4,
  paddingSmall: 8,
  paddingMedium: 12,
  paddingDefault: 16,
  paddingMediumLarge: 24,
  paddingLarge: 32,
  paddingExtraLarge: 48,
  maxDialogWidth: 300,
};

/** Spacing on tablets. */
export const TABLET_DIMENSIONS: Dimensions = {
  paddingExtraSmall: 6,
  paddingSmall: 12,
  paddingMedium: 16,
  paddingDefault: 24,
  paddingMediumLarge: 32,
  paddingLarge: 56,
  paddingExtraLarge: 64,
  maxDialogWidth: 450,
};

/** Screen insets of the phone's bars, in logical pixels. */
export interface SystemPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** No insets at all. */
export const ZERO_PADDING: SystemPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** True when a window of this size (logical pixels) is a tablet: its shortest side is at least 600. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE;
}

/** Whether the app's current window is a tablet-sized one. */
export function isTabletWindow(): boolean {
  if (typeof window === 'undefined') return false;
  return isTabletSize(window.innerWidth, window.innerHeight);
}

/**
 * The spacing scale of this screen plus the stored system insets. Whether the
 * screen is a tablet is asked once, on first use, so a layout never switches
 * scale halfway through the app's life.
 */
export class DimensionSizes implements Dimensions {
  #tablet: boolean | undefined;
  #padding: SystemPadding = ZERO_PADDING;

  readonly #detectTablet: () => boolean;

  /** `detectTablet` (`isTabletWindow` in the app) is asked once, the first time a value is read. */
  constructor(detectTablet: () => boolean) {
    this.#detectTablet = detectTablet;
  }

  /** Whether this screen uses the tablet scale. */
  get isTablet(): boolean {
    if (this.#tablet === undefined) this.#tablet = this.#detectTablet();
    return this.#tablet;
  }

  /** The scale in use (phone or tablet). */
  get values(): Dimensions {
    return this.isTablet ? TABLET_DIMENSIONS : PHONE_DIMENSIONS;
  }

  /** 4 on phones, 6 on tablets. */
  get paddingExtraSmall(): number {
    return this.values.paddingExtraSmall;
  }

  /** 8 on phones, 12 on tablets. */
  get paddingSmall(): number {
    return this.values.paddingSmall;
  }

  /** 12 on phones, 16 on tablets. */
  get paddingMedium(): number {
    return this.values.paddingMedium;
  }

  /** 16 on phones, 24 on tablets. */
  get paddingDefault(): number {
    return this.values.paddingDefault;
  }

  /** 24 on phones, 32 on tablets. */
  get paddingMediumLarge(): number {
    return this.values.paddingMediumLarge;
  }

  /** 32 on phones, 56 on tablets. */
  get paddingLarge(): number {
    return this.values.paddingLarge;
  }

  /** 48 on phones, 64 on tablets. */
  get paddingExtraLarge(): number {
    return this.values.paddingExtraLarge;
  }

  /** Widest a dialog's body may be: 300 on phones, 450 on tablets. */
  get maxDialogWidth(): number {
    return this.values.maxDialogWidth;
  }

  /** The stored insets of the phone's bars; zero until a page stores some. */
  get systemPadding(): SystemPadding {
    return this.#padding;
  }

  /**
   * Stores the current insets. All-zero insets keep what was stored before:
   * a page built while the bars are hidden must not wipe the real values.
   */
  set systemPaddingIfMissing(padding: SystemPadding) {
    const allZero = padding.top === 0 && padding.right === 0 && padding.bottom === 0 && padding.left === 0;
    if (!allZero) this.#padding = { ...padding };
  }
}

/** The app's spacing scale, which the app root makes once and provides. */
export const DimensionSizeContext = createContext<DimensionSizes | null>(null);

/** The spacing scale above this component; fails where no app root provides one. */
export function useDimensionSize(): DimensionSizes {
  const sizes = useContext(DimensionSizeContext);
  if (sizes === null) throw new Error('No DimensionSize is provided above this component');
  return sizes;
}
