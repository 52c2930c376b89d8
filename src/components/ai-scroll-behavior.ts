import type { ScrollViewProps } from 'react-native';

/**
 * The app's scroll behaviour: the platform's plain scrolling, without the overscroll glow on
 * Android and without scroll bars. Spread it into scroll views and lists.
 */
export const AiScrollBehavior: Readonly<Pick<ScrollViewProps, 'overScrollMode' | 'showsVerticalScrollIndicator' | 'showsHorizontalScrollIndicator' | 'keyboardShouldPersistTaps'>> = {
  overScrollMode: 'never',
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
  keyboardShouldPersistTaps: 'handled',
};
