import { Assets, type FrameSequence } from '@app/mobile-ui';

import { FramePlayer } from './frame-player';

const INDICATOR_WIDTH = 18;

/** Plays a frame sequence from 0 to `lastFrame` and again, 18 wide. */
export function AiImageRefresher({ sequence, lastFrame }: { sequence: FrameSequence; lastFrame?: number }) {
  return <FramePlayer sequence={sequence} lastFrame={lastFrame} width={INDICATOR_WIDTH} testID="ai-image-refresher" />;
}

/** Pulling down: the pull animation. */
export function AiRefreshIdleHeader() {
  return <AiImageRefresher sequence={Assets.loadingPull} lastFrame={29} />;
}

/** Far enough to release: the last pull frame, still. */
export function AiRefreshReleaseHeader() {
  return Assets.loadingPull.frame(29).image({ width: INDICATOR_WIDTH, height: INDICATOR_WIDTH });
}

/** Refreshing or finished: the small spinner. */
export function AiRefreshCompleteHeader() {
  return <AiImageRefresher sequence={Assets.loadingSmall} lastFrame={59} />;
}
