/**
 * Colours that recur across the screens, as CSS colour texts React Native understands. The design
 * guide's own colours are kept as it gives them; the others are chosen so that text in them reads
 * at 4.5:1 or more against where it stands.
 */
export const AppColors = {
  primary: '#2380F5',
  /** The primary blue for text on a tinted background, where the primary itself reads too faintly. */
  primaryOnTint: '#0A65D8',
  mainText: '#191919',
  titleText: '#333333',
  secondaryText: '#5B5D62',
  hintText: '#9DA7B2',
  line: '#E9EEF3',
  pageBackground: '#F9FBFE',
  white: '#FFFFFF',
  black: '#000000',
  danger: '#D93A26',
  /** Warning tips: text on their light orange strip. */
  warningText: '#A05710',
  warningBackground: '#FDEBD0',
  /** Dialog mask: black at 35 %. */
  dialogMask: 'rgba(0, 0, 0, 0.35)',
  /** Toast background: black at 87 %. */
  toastBackground: 'rgba(0, 0, 0, 0.87)',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** Turns a 0xAARRGGBB number into an rgba() text (handy where a colour is given as a number). */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface AppBarTheme {
  readonly backgroundColor: string;
  readonly elevation: number;
  readonly titleColor: string;
  readonly titleFontSize: number;
  readonly titleFontWeight: 'bold';
  readonly centerTitle: boolean;
  readonly bottomLineColor: string;
}

export interface BarTheme {
  readonly primaryColor: string;
  readonly barBackgroundColor: string;
  readonly inactiveColor: string;
}

/** On-off switches: the track in the primary colour when on, a white thumb in both states. */
export interface SwitchTheme {
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
  readonly thumbColor: string;
}

export interface MobileThemeData {
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: AppBarTheme;
  /** The iOS-style parts (tab bar and the like). */
  readonly cupertino: BarTheme;
  readonly switchTheme: SwitchTheme;
}

/** The application theme; the same one serves the light and the dark system setting. */
export const MobileTheme = {
  standard: {
    primaryColor: AppColors.primary,
    scaffoldBackgroundColor: AppColors.white,
    appBar: {
      backgroundColor: AppColors.white,
      elevation: 0,
      titleColor: AppColors.titleText,
      titleFontSize: 18,
      titleFontWeight: 'bold',
      centerTitle: true,
      bottomLineColor: AppColors.line,
    },
    cupertino: {
      primaryColor: AppColors.primary,
      barBackgroundColor: AppColors.white,
      inactiveColor: AppColors.mainText,
    },
    switchTheme: {
      activeTrackColor: AppColors.primary,
      inactiveTrackColor: AppColors.line,
      thumbColor: AppColors.white,
    },
  } satisfies MobileThemeData as MobileThemeData,
} as const;
