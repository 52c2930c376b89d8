import { Platform, type ViewProps } from 'react-native';

/**
 * Props that take a view's content out of reach while it is not shown: a screen reader, the
 * keyboard and a pointer pass it by. The web has `inert` for all three; on phones the screen
 * reader is told to skip the content.
 */
export function outOfReach(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
