/**
 * Maps a platform to the channel names the engine is reached on. Android uses one name for set-up,
 * control and requests, while iOS splits them and takes its control name from the caller, refusing
 * an empty one.
 */
export type EnginePlatform = 'android' | 'ios';

/** The engine's channel names; on Android one channel carries everything. */
export interface QuilChannelNames {
  readonly setup: string;
  readonly control: string;
  readonly requests: string;
  readonly log: string;
}

export const QUIL_LOG_CHANNEL = 'quil_log';

export function quilChannelNames(platform: EnginePlatform, iosMeetingControlChannel: string): QuilChannelNames {
  if (platform === 'android') {
    return { setup: 'quil_plugin_v2', control: 'quil_plugin_v2', requests: 'quil_plugin_v2', log: QUIL_LOG_CHANNEL };
  }
  if (!iosMeetingControlChannel) throw new Error('The iOS meeting-control channel name is not set in this build.');
  return { setup: 'quil_plugin', control: iosMeetingControlChannel, requests: 'quil_platform_plugin', log: QUIL_LOG_CHANNEL };
}
