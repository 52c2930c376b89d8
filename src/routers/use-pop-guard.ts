import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { NavigatorUtils } from '../utils/navigator-utils';

/**
 * Lets a page refuse to be closed (back button, back gesture, `pop`): while `refuse()` answers
 * true the page stays. `popForced` closes it without asking.
 */
export function usePopGuard(refuse: () => boolean, navigator = NavigatorUtils.navigator): void {
  const navigation = useNavigation();
  const route = useRoute();
  const refuseRef = useRef(refuse);
  refuseRef.current = refuse;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (navigator.isForcedPop(route.key)) return;
        if (refuseRef.current()) event.preventDefault();
      }),
    [navigation, route.key, navigator],
  );
}
