// The web renderer has no asset resolver of its own; it keeps bundled pictures in a registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): { httpServerLocation: string; name: string; type: string } | undefined;
};

/** The address the browser loads a bundled picture from. */
export function bundledAssetUri(id: number): string | undefined {
  const asset = registry.getAssetByID(id);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
}
