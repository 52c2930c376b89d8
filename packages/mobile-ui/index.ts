export { AppColors, MobileTheme, argb, type AppBarTheme, type BarTheme, type MobileThemeData, type SwitchTheme } from './theme';
export { DESIGN_SIZE, ScreenScale, dh, dsp, dw } from './screen-scale';
export { PHONE_FRAME, browserPhoneFrame, phoneFrameIn, type ScreenSize } from './screen-scale';
export { AssetGenImage, FrameSequence, framePath, type AssetImageProps } from './asset-gen-image';
export { Assets } from './assets.gen';
export { precacheImages, precacheLoadingImage, precacheRefreshFrames, precacheTabIcons } from './preload';
