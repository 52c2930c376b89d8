import type { ReactNode } from 'react';

import { AiPageState } from './ai-page-state';
import { AiNetWorkErrorView } from './ai-error-views';
import { AiLoadingView } from './ai-loading-view';

export interface AiPageStateWrapperProps {
  state: AiPageState;
  /** Builds the content once the page has loaded. */
  builder: () => ReactNode;
  onRetry?: () => void;
}

/** Nothing, the loading view, the content or the error view, by page state. */
export function AiPageStateWrapper({ state, builder, onRetry }: AiPageStateWrapperProps) {
  switch (state) {
    case AiPageState.init:
      return null;
    case AiPageState.inProcess:
      return <AiLoadingView text="努力加载中" />;
    case AiPageState.completed:
      return <>{builder()}</>;
    case AiPageState.failure:
      return <AiNetWorkErrorView onRetry={onRetry} />;
  }
}
