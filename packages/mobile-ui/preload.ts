import { Image, type ImageSourcePropType } from 'react-native';

import type { AssetGenImage } from './asset-gen-image';
import { Assets } from './assets.gen';
import { bundledAssetUri } from './bundled-asset-uri';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return bundledAssetUri(source);
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

/**
 * Starts loading pictures into the image cache without waiting for them, so the first
 * animation does not flicker. Failures only mean the picture loads when first shown.
 */
export function precacheImages(images: readonly AssetGenImage[]): void {
  for (const image of images) {
    const uri = uriOf(image.source);
    // Bundled files on a phone are already local; the browser benefits from fetching ahead.
    if (!uri || /^(file|asset|content):/.test(uri)) continue;
    Image.prefetch(uri).catch(() => undefined);
  }
}

/** The 45 frames of the big loading animation. */
export function precacheLoadingImage(): void {
  precacheImages(Assets.loadingBig.frames);
}

/** The six tab icons, normal and selected. */
export function precacheTabIcons(): void {
  const i = Assets.images;
  precacheImages([i.iconHomeNormal, i.iconHomeSelect, i.iconNoteNormal, i.iconNoteSelect, i.iconMine, i.iconMineSelect]);
}

/** Every frame of the pull-to-refresh indicators. */
export function precacheRefreshFrames(): void {
  precacheImages([...Assets.loadingPull.frames, ...Assets.loadingSmall.frames]);
}
