import type { DiscoveryResult } from '../platform/bluetooth-classic';

/** Names of the meeting microphones begin with this, in any letter case. */
export const MICROPHONE_NAME_PREFIX = 'KORVA';

/** A microphone announces a name that begins with the prefix; a nameless device is never one. */
export function isMicrophone(result: DiscoveryResult): boolean {
  return !!result.name && result.name.toUpperCase().startsWith(MICROPHONE_NAME_PREFIX);
}

/**
 * The list with one more report: a device already listed (same address) is replaced where it
 * stands, a new one goes to the end, and anything that is not a microphone leaves the list as it was.
 */
export function withDiscovered(results: readonly DiscoveryResult[], result: DiscoveryResult): readonly DiscoveryResult[] {
  if (!isMicrophone(result)) return results;
  const at = results.findIndex((listed) => listed.address === result.address);
  if (at < 0) return [...results, result];
  return results.map((listed, index) => (index === at ? result : listed));
}
