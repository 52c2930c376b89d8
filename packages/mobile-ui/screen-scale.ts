import { Dimensions, PixelRatio } from 'react-native';

/** The design canvas the screens are drawn on. */
export const DESIGN_SIZE = { width: 375, height: 812 } as const;

let override: { width: number; height: number } | undefined;

function windowSize(): { width: number; height: number } {
  if (override) return override;
  const { width, height } = Dimensions.get('window');
  return { width: width || DESIGN_SIZE.width, height: height || DESIGN_SIZE.height };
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
