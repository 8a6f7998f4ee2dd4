import { IonButton } from '@ionic/react';
import { CircularIndicator } from '../../shell/CircularIndicator';
import type { PagedState } from './pagedState';
import './readOnlyLists.css';

/**
 * What a paged list shows before it has rows: its first page on its way, the service's message, or the
 * failure with "Try again". Undefined once there are rows to list.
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
      <div className="page-centre">
        <p className="read-message" role="alert">
          {state.text}
        </p>
        <IonButton className="read-retry" onClick={onRetry}>
          Try again
        </IonButton>
      </div>
    );
  if (state.phase === 'message')
    return (
      <div className="page-centre">
        <p className="read-message">{state.text}</p>
      </div>
    );
  return undefined;
}
