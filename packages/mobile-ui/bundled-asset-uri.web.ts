// The web renderer has no asset resolver of its own; it keeps bundled pictures in a registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; width?: number; height?: number } | undefined;
};

/** The address the browser loads a bundled picture from. */
export function bundledAssetUri(id: number): string | undefined {
  const asset = registry.getAssetByID(id);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
}

/** The picture's own size in logical pixels, when the bundler recorded it. */
export function bundledAssetSize(id: number): { width: number; height: number } | undefined {
  const asset = registry.getAssetByID(id);
  return asset?.width && asset.height ? { width: asset.width, height: asset.height } : undefined;
}
