import { Dimensions, PixelRatio, Platform } from 'react-native';

/** The design canvas the screens are drawn on. */
export const DESIGN_SIZE = { width: 375, height: 812 } as const;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The phone-sized frame a desktop browser draws the app in, and the room kept around and beside it. */
export const PHONE_FRAME = {
  width: DESIGN_SIZE.width,
  maxHeight: DESIGN_SIZE.height,
  minHeight: 480,
  /** The dark rim drawn around the frame. */
  bezel: 8,
  /** Around the frame, and between the frame and what stands beside it. */
  margin: 24,
  /** Room beside the frame (the web build's simulator panel). */
  besideWidth: 300,
} as const;

/**
 * The frame a browser window of this size draws the app in: phone-sized where the window has room
 * for it and for what stands beside it, else null (the app fills the window, as on a phone).
 */
export function phoneFrameIn(window: ScreenSize): ScreenSize | null {
  const rims = 2 * (PHONE_FRAME.margin + PHONE_FRAME.bezel);
  const height = Math.min(PHONE_FRAME.maxHeight, window.height - rims);
  const needed = PHONE_FRAME.width + rims + PHONE_FRAME.besideWidth + PHONE_FRAME.margin;
  if (window.width < needed || height < PHONE_FRAME.minHeight) return null;
  return { width: PHONE_FRAME.width, height };
}

/** The phone frame of this window in a browser; null on phones, whose window is the screen. */
export function browserPhoneFrame(window: ScreenSize): ScreenSize | null {
  return Platform.OS === 'web' ? phoneFrameIn(window) : null;
}

let override: ScreenSize | undefined;

function windowSize(): ScreenSize {
  if (override) return override;
  const { width, height } = Dimensions.get('window');
  const window = { width: width || DESIGN_SIZE.width, height: height || DESIGN_SIZE.height };
  // In a wide browser window the screens are drawn in the phone frame, and scale to it.
  return browserPhoneFrame(window) ?? window;
}

/**
 * Scales design units to logical pixels. Widths follow the screen width; heights and font sizes
 * follow the smaller of the two ratios so text never outgrows a short screen.
 */
export const ScreenScale = {
  get scaleWidth(): number {
    return windowSize().width / DESIGN_SIZE.width;
  },
  get scaleHeight(): number {
    return windowSize().height / DESIGN_SIZE.height;
  },
  /** Horizontal design units. */
  w(units: number): number {
    return PixelRatio.roundToNearestPixel(units * ScreenScale.scaleWidth);
  },
  /** Vertical design units. */
  h(units: number): number {
    return PixelRatio.roundToNearestPixel(units * ScreenScale.scaleHeight);
  },
  /** Font sizes in design points. */
  sp(points: number): number {
    return PixelRatio.roundToNearestPixel(points * Math.min(ScreenScale.scaleWidth, ScreenScale.scaleHeight));
  },
  /** Square sizes (icons, radii) that keep their proportions. */
  r(units: number): number {
    return PixelRatio.roundToNearestPixel(units * Math.min(ScreenScale.scaleWidth, ScreenScale.scaleHeight));
  },
  /** Fixes the window size the scale is computed from (tests, previews); `undefined` restores it. */
  setWindowSizeForTesting(size: { width: number; height: number } | undefined): void {
    override = size;
  },
};

/** Shorthand for the screens: `dw(20)` is 20 horizontal design units. */
export const dw = (units: number): number => ScreenScale.w(units);
export const dh = (units: number): number => ScreenScale.h(units);
export const dsp = (points: number): number => ScreenScale.sp(points);
