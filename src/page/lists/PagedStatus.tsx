import { CircularIndicator } from '../../shell/CircularIndicator';
import { RequestFailure } from '../../shell/RequestFailure';
import type { PagedState } from './pagedState';
import './readOnlyLists.css';

/**
 * What a paged list shows before it has rows: its first page on its way, the service's message, or the
 * failure with "Try again" (and "Sign in again" when the session ended). Undefined once there are rows to list.
 */
export function pagedStatus<R>(state: PagedState<R>, busyLabel: string, onRetry: () => void) {
  if (state.phase === 'busy')
    return (
      <div className="page-centre">
        <CircularIndicator label={busyLabel} strokeWidth={4} />
      </div>
    );
  if (state.phase === 'error')
    return (
      <RequestFailure
        error={state.text}
        sessionEnded={state.sessionEnded}
        onRetry={onRetry}
        className="page-centre"
        messageClassName="read-message"
        buttonClassName="read-retry"
      />
    );
  if (state.phase === 'message')
    return (
      <div className="page-centre">
        <p className="read-message">{state.text}</p>
      </div>
    );
  return undefined;
}
