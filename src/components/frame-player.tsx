import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type FrameSequence } from '@app/mobile-ui';

export const FRAME_INTERVAL_MS = 30;

/** The frame index of a looping animation: 0, 1 … lastFrame, 0 …, one step per interval. */
export function useFrameIndex(lastFrame: number, intervalMs = FRAME_INTERVAL_MS): number {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i >= lastFrame ? 0 : i + 1)), intervalMs);
    return () => clearInterval(timer);
  }, [lastFrame, intervalMs]);
  return index > lastFrame ? 0 : index;
}

export interface FramePlayerProps {
  sequence: FrameSequence;
  /** Plays frames 0 to this one (the whole sequence when absent). */
  lastFrame?: number;
  width?: number;
  height?: number;
  testID?: string;
}

/**
 * Plays a frame sequence. The previous frame stays drawn beneath the current one, so a frame
 * that is still decoding never leaves a gap.
 */
export function FramePlayer({ sequence, lastFrame = sequence.lastFrame, width, height, testID }: FramePlayerProps) {
  const index = useFrameIndex(lastFrame);
  const previous = useRef(index);
  const below = previous.current;
  useEffect(() => {
    previous.current = index;
  }, [index]);
  const size = { width: width ?? height, height: height ?? width };
  return (
    <View style={size} testID={testID} accessibilityRole="progressbar" accessibilityLabel="加载中">
      {below !== index ? sequence.frame(below).image({ ...size, style: StyleSheet.absoluteFill, testID: `below:${sequence.frame(below).path}` }) : null}
      {sequence.frame(index).image({ ...size, style: StyleSheet.absoluteFill })}
    </View>
  );
}
