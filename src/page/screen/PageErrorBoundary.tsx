import { Component, type ReactNode } from 'react';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { PageErrorView } from './PageErrorView';

export const PAGE_NOT_SHOWN = 'The page could not be shown.';

type Props = { title: string; children: ReactNode };
type State = { failed: boolean };

/**
 * A view that throws while it draws would otherwise blank the whole module. What was entered lives in the
 * page session, so "Try again" draws the page anew with every value still there.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.debug('the page failed to draw:', errorText(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageErrorView
        title={this.props.title}
        error={PAGE_NOT_SHOWN}
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}
