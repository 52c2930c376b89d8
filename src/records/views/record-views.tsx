/*
 * Draws what the records pages show around their cards: a placeholder for an empty list, one for a
 * signed-out user with a link to the login page, and the progress line on a card. The placeholders
 * depend on no record. The progress line takes its state from the AsrProgressBloc provided above
 * it in the tree and draws nothing without one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBlocState, useOptionalBloc } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';

import { AsrProgressBloc } from '../../blocs/asr-progress/asr-progress.bloc';
import { useRecordServices } from '../../shared/records/record-services';
import { RecordTexts } from '../../shared/records/record-texts';

/** No records yet. */
export function RecordEmptyView() {
  return (
    <View style={styles.centred} testID="record-empty">
      {Assets.images.iconNotesEmpty.image({ width: 120 })}
      <Text style={[styles.grey, styles.below]}>{RecordTexts.empty}</Text>
    </View>
  );
}

/** Signed out: "登录 " (a link to the login page) + "查看录音文稿". */
export function RecordUnauthenticatedView() {
  const { navigation } = useRecordServices();
  return (
    <View style={styles.centred} testID="record-unauthenticated">
      {Assets.images.iconLogon.image({ width: 120 })}
      <Text style={[styles.grey, styles.below]}>
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={RecordTexts.signIn.trim()}
          onPress={() => fireAndForget(navigation.pushPath('/login'), 'open /login')}
        >
          {RecordTexts.signIn}
        </Text>
        {RecordTexts.signInToSee}
      </Text>
    </View>
  );
}

/** On a card: "转写优化中" + percent while the record's re-transcription runs. */
export function RecordListProgressView() {
  // The optional lookup lets a card outside a provider simply go without the line.
  const bloc = useOptionalBloc(AsrProgressBloc);
  return bloc ? <ProgressText bloc={bloc} /> : null;
}

/**
 * A component of its own because useBlocState needs a bloc and a hook must not be called
 * conditionally: the caller mounts this only once it has found one.
 */
function ProgressText({ bloc }: { bloc: AsrProgressBloc }) {
  const { running, progress } = useBlocState(bloc);
  if (!running) return null;
  return <Text style={styles.progress}>{RecordTexts.optimizing(progress)}</Text>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.pageBackground },
  below: { marginTop: 19 },
  grey: { fontSize: 14, color: AppColors.hintText },
  link: { color: AppColors.primary },
  progress: { fontSize: 12, color: AppColors.hintText },
});
