/*
 * Draws one line of text about a running re-transcription, taken from the nearest progress bloc,
 * and draws nothing when there is no such bloc or it is not running.
 */
import { StyleSheet, Text } from 'react-native';

import { useBlocState, useOptionalBloc } from '@app/bloc/react';
import { AppColors } from '@app/mobile-ui';

import { AsrProgressBloc } from './asr-progress.bloc';

export const TransTipTexts = {
  completed: '文档精转成功！',
  running: (progress: number) => `二次精转中，进度${progress}%，请耐心等待...`,
} as const;

/** Above the transcript: the state of the record's accurate re-transcription while it runs. */
export function RecordDetailTransTipBar() {
  const bloc = useOptionalBloc(AsrProgressBloc);
  // The state hook needs a bloc, so it lives in a child that is mounted only when one exists.
  return bloc ? <TipLine bloc={bloc} /> : null;
}

function TipLine({ bloc }: { bloc: AsrProgressBloc }) {
  const { running, asrCompleted, progress } = useBlocState(bloc);
  if (!running) return null;
  return (
    <Text style={styles.tip} accessibilityLiveRegion="polite">
      {asrCompleted ? TransTipTexts.completed : TransTipTexts.running(progress)}
    </Text>
  );
}

const styles = StyleSheet.create({
  tip: { width: '100%', fontSize: 13, color: AppColors.hintText, paddingHorizontal: 15, paddingVertical: 6 },
});
