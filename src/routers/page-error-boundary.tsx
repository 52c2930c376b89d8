import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { logError } from '../utils/error-hook';
import { AiAppBar } from '../components/ai-app-bar';

/**
 * Keeps an error thrown while a page renders inside that page: it is logged (text, then stack;
 * React reports it as well) and the page turns blank with its title bar, so the user can leave it
 * and the rest of the app goes on. Without it React unmounts the whole root.
 */
export class PageErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="page-failed">
        <AiAppBar />
      </View>
    );
  }
}

/** The root stack's layout of every page. */
export function pageLayout({ children }: { children: ReactElement }): ReactElement {
  return <PageErrorBoundary>{children}</PageErrorBoundary>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
