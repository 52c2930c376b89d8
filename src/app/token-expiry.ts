import type { Navigation } from '../routers/navigation';
import { Routes } from '../routers/routes';

/**
 * What happens when a reply says the sign-in has expired: the whole stack becomes the home shell
 * with the login page on top (closing it lands on home), then the stored sign-in is cleared.
 */
export function tokenExpiryAction(
  navigation: Pick<Navigation, 'replaceAll'>,
  container: { redirectNotify(): Promise<void> },
): () => Promise<void> {
  return async () => {
    navigation.replaceAll([Routes.home, Routes.login]);
    await container.redirectNotify();
  };
}
