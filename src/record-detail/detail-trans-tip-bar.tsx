/*
 * Turns a re-transcription's progress into one line of text, or into nothing when there is no
 * progress or it is not running.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { useSourceState } from '../app/services-context';
import type { RecordProgress } from './detail-services';

/** One grey line above the transcript while its accurate re-transcription runs. */
export function DetailTransTipBar({ progress }: { progress: RecordProgress | undefined }) {
  // The state hook needs a source, so it lives in TipLine, mounted only when one exists.
  return progress ? <TipLine progress={progress} /> : null;
}

function TipLine({ progress }: { progress: RecordProgress }) {
  const state = useSourceState(progress);
  // Checked before completion: the success text shows only while running is still true.
  if (!state.running) return null;
  const text = state.asrCompleted ? '文档精转成功！' : `二次精转中，进度${state.progress}%，请耐心等待...`;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: AppColors.hintText, paddingHorizontal: 15, paddingVertical: 6, backgroundColor: AppColors.white },
});
