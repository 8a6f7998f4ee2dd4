import { RequestFailure } from '../shell/RequestFailure';
import './pickers.css';

/**
 * A request failed (a lookup, or the page itself): its reason and a way to ask again, and "Sign in
 * again" when the service refused the session. Inline, it sits below rows already on show instead of
 * in their place.
 */
export function PickerError(props: {
  error: string;
  onRetry: () => void;
  inline?: boolean;
  sessionEnded?: boolean;
}) {
  return (
    <RequestFailure
      error={props.error}
      sessionEnded={props.sessionEnded}
      onRetry={props.onRetry}
      className={props.inline ? 'picker-failed-more' : 'picker-centre'}
      messageClassName="picker-message"
    />
  );
}
