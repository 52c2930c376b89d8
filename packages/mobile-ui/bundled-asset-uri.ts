import { Image } from 'react-native';

/** The address of a bundled picture (a file URI on phones). */
export function bundledAssetUri(id: number): string | undefined {
  return Image.resolveAssetSource(id)?.uri;
}

/** The picture's own size in logical pixels. */
export function bundledAssetSize(id: number): { width: number; height: number } | undefined {
  const asset = Image.resolveAssetSource(id);
  return asset?.width && asset.height ? { width: asset.width, height: asset.height } : undefined;
}
