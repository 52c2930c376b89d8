import { precacheLoadingImage } from '@app/mobile-ui';

/** Image pre-loading for the screens. */
export const UiUtils = {
  /** Starts loading the 45 frames of the big loading animation, without waiting for them. */
  precacheLoadingImage(): void {
    precacheLoadingImage();
  },
};
