import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { ValueSignal } from '@app/bloc';
import { fireAndForget } from '@app/log';
import { AppColors } from '@app/mobile-ui';
import type { Record } from '@app/user-repository';

import { RecordingDetailRouteArgs } from '../../routers/route-args';
import { Routes } from '../../routers/routes';
import { formatWith, highlightPieces } from '../record-formats';
import { useRecordServices } from '../record-services';
import { RecordTexts } from '../record-texts';

export const TILE_HEIGHT = 120;

export interface RecordingListTileProps {
  readonly record: Record;
  /** Search results: matches of the query in the title and description are drawn in blue. */
  readonly query?: string;
  /** Beside the title (not in search results). */
  readonly progressView?: ReactNode;
  /** After the detail page has closed, with the title it left (changed or not). */
  readonly onBack?: (title: string) => void;
  /** The row's swipe actions, offered by the card itself to a phone's screen reader. */
  readonly actions?: readonly { readonly label: string; readonly onPress: () => void }[];
}

/** A record as a card: title, description, creation time and length. A tap opens its detail page. */
export function RecordingListTile({ record, query, progressView, onBack, actions }: RecordingListTileProps) {
  const services = useRecordServices();
  const searching = query !== undefined;
  const screen = useContext(NavigationContext);
  // One detail page per tap: a second tap while the first is opening (or open) does nothing.
  const opening = useRef(false);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const online = await services.isNetworkAvailable();
      // The answer may come after the list has left the top of the stack: then nothing opens.
      if (screen && !screen.isFocused()) return;
      if (!online) {
        services.toast.show(RecordTexts.offline);
        return;
      }
      const title = new ValueSignal(record.name);
      await services.navigation.push(Routes.recordingDetail(new RecordingDetailRouteArgs(record.id, title)));
      onBack?.(title.value);
    } finally {
      opening.current = false;
    }
  };

  return (
    <Pressable
      style={styles.card}
      onPress={() => fireAndForget(open(), 'open the record detail')}
      accessibilityRole="button"
      accessibilityLabel={record.name}
      accessibilityActions={actions?.map((action) => ({ name: action.label, label: action.label }))}
      onAccessibilityAction={(event) => actions?.find((action) => action.label === event.nativeEvent.actionName)?.onPress()}
      testID={`record-card-${record.id}`}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          <Highlighted text={record.name} query={query} normal={styles.title} />
        </Text>
        {!searching && progressView ? <View style={styles.progress}>{progressView}</View> : null}
      </View>
      <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
        <Highlighted text={record.description} query={query} normal={styles.description} />
      </Text>
      <View style={styles.fill} />
      <Text style={styles.time}>{formatWith(record)}</Text>
    </Pressable>
  );
}

/** The text as spans: occurrences of the query in blue, the rest in the line's own style. */
function Highlighted({ text, query, normal }: { text: string; query: string | undefined; normal: TextStyle }) {
  if (query === undefined) return <>{text}</>;
  return (
    <>
      {highlightPieces(text, query).map((piece, index) => (
        <Text key={index} style={piece.highlighted ? [normal, styles.match] : normal}>
          {piece.text}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    height: TILE_HEIGHT,
    backgroundColor: AppColors.white,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
    paddingHorizontal: 15,
    paddingVertical: 14,
    shadowColor: '#1F3B66',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 17, fontWeight: 'bold', color: AppColors.mainText },
  progress: { marginLeft: 4 },
  description: { marginTop: 6, fontSize: 14, lineHeight: 20, color: AppColors.secondaryText },
  fill: { flex: 1 },
  time: { fontSize: 12, color: AppColors.hintText },
  match: { color: AppColors.primary },
});
