import { Image } from 'react-native';

/** The address of a bundled picture (a file URI on phones). */
export function bundledAssetUri(id: number): string | undefined {
  return Image.resolveAssetSource(id)?.uri;
}
