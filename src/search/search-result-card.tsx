/*
 * Shows one search result as a pressable card with the query highlighted in its title and
 * description. Text is cut into matching and plain pieces, which are rendered as nested text, and
 * a formatted line gives the creation time and length. Pressing the card opens the detail page
 * with a shared title signal, whose final value goes back to the caller.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { ValueSignal } from '@app/bloc';
import { fireAndForget } from '@app/log';
import { AppColors } from '@app/mobile-ui';
import type { Record } from '@app/user-repository';

import { RecordingDetailRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import type { RecordSearchServices } from './search-services';

/*
 * STAND-IN for the record list's card (`RecordingListTile` with a query), which the record list
 * work brings; the search page shows its results with this one until then.
 */

/** The text in plain and highlighted pieces: every occurrence of the query, exactly and in order. */
export function highlightPieces(text: string, query: string): { text: string; match: boolean }[] {
  // The empty query must leave here: it is found at position 0 and cuts nothing off, so the loop
  // below would never end.
  if (query === '' || !text.includes(query)) return [{ text, match: false }];
  const pieces: { text: string; match: boolean }[] = [];
  let rest = text;
  let at = rest.indexOf(query);
  while (at >= 0) {
    if (at > 0) pieces.push({ text: rest.slice(0, at), match: false });
    pieces.push({ text: query, match: true });
    // Goes on behind the match, so matches never overlap: "aaa" with the query "aa" gives the
    // match "aa" and the plain piece "a". Joined together, the pieces are the original text again.
    rest = rest.slice(at + query.length);
    at = rest.indexOf(query);
  }
  if (rest !== '') pieces.push({ text: rest, match: false });
  return pieces;
}

function Highlighted({ text, query, style, lines }: { text: string; query: string; style: object; lines: number }) {
  // Matches are nested texts that inherit the outer style and change only the colour. The line
  // limit applies to the whole, so a match beyond the cut is not visible.
  return (
    <Text style={style} numberOfLines={lines}>
      {highlightPieces(text, query).map((piece, index) =>
        piece.match ? (
          <Text key={index} style={styles.match}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

function timeLine(record: Record): string {
  const d = new Date(record.createTime);
  const created = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  // Rounds to whole seconds before splitting, so 59,600 ms reads 00:01:00 and not 00:00:60. A
  // duration of 65,000 ms gives 00:01:05.
  const s = Math.round(record.duration / 1000);
  return `${created} | ${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A result: opens the record's detail page and hands back the title it had when it was closed. */
export function SearchResultCard({
  record,
  query,
  services,
  onBack,
}: {
  record: Record;
  query: string;
  services: RecordSearchServices;
  onBack: (title: string) => void;
}) {
  const open = async () => {
    if (!(await services.isNetworkAvailable())) {
      services.toast.show('网络开小差了，请稍后再试');
      return;
    }
    // Starts with the current name, so closing the page without a rename still hands back a valid
    // title. It is read only after the push has resolved.
    const title = new ValueSignal(record.name);
    await services.navigation.push(Routes.recordingDetail(new RecordingDetailRouteArgs(record.id, title)));
    onBack(title.value);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={record.name} onPress={() => fireAndForget(open(), 'open a result')} style={styles.card}>
      <Highlighted text={record.name} query={query} style={styles.title} lines={1} />
      <Highlighted text={record.description} query={query} style={styles.description} lines={2} />
      <View style={styles.fill} />
      <Text style={styles.time}>{timeLine(record)}</Text>
    </Pressable>
  );
}

/**
 * The card has a fixed height, and the flexible filler takes what the texts leave over, which
 * keeps the time line at the bottom for short and long descriptions alike.
 */
const styles = StyleSheet.create({
  card: {
    height: 120,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
    backgroundColor: AppColors.white,
    padding: 15,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.mainText },
  description: { marginTop: 6, fontSize: 14, color: AppColors.secondaryText },
  match: { color: AppColors.primary },
  fill: { flex: 1 },
  time: { fontSize: 12, color: AppColors.hintText },
});
