import { IonButton } from '@ionic/react';
import { SESSION_ENDED_VIEW, SIGN_IN_AGAIN } from './signInAgain';
import { useSignInAgain } from './useSignInAgain';

/**
 * A request failed: why, and "Try again". When the service refused the session (`sessionEnded`) it says
 * so and offers "Sign in again" first; once any sign-in works the request goes out again by itself.
 * The classes place it in its screen's own look.
 */
export function RequestFailure(props: {
  error: string;
  sessionEnded?: boolean;
  onRetry: () => void;
  className: string;
  messageClassName?: string;
  buttonClassName?: string;
}) {
  const { error, sessionEnded = false, onRetry } = props;
  const { signIn, signingIn } = useSignInAgain(sessionEnded, onRetry);
  return (
    <div className={props.className}>
      <p className={props.messageClassName} role="alert">
        {sessionEnded ? SESSION_ENDED_VIEW : error}
      </p>
      {sessionEnded && (
        <IonButton className={props.buttonClassName} disabled={signingIn} onClick={signIn}>
          {SIGN_IN_AGAIN}
        </IonButton>
      )}
      <IonButton
        className={props.buttonClassName}
        fill={sessionEnded ? 'outline' : undefined}
        disabled={signingIn}
        onClick={onRetry}
      >
        Try again
      </IonButton>
    </div>
  );
}
