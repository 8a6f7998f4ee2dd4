import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { renewSession } from './signInAgain';

/**
 * A view that shows a failure because the session ended (`ended`): `signIn` starts the one shared
 * sign-in (or joins the one under way), and once a sign-in works, wherever it was started, the view
 * asks again through `retry`. Everything the user entered stays, as the view itself stays.
 */
export function useSignInAgain(
  ended: boolean,
  retry: () => void,
): { signIn: () => void; signingIn: boolean } {
  const renewal = dynamicPageBloc().renewal;
  const signingIn = useSyncExternalStore(renewal.subscribe, () => renewal.signingIn);
  const latestRetry = useRef(retry);
  useLayoutEffect(() => {
    latestRetry.current = retry;
  });

  useEffect(() => {
    if (!ended) return;
    // The sign-ins that had worked when the failure came on show; one after that mends it.
    let seen = renewal.generation;
    return renewal.subscribe(() => {
      if (renewal.generation <= seen) return;
      seen = renewal.generation;
      latestRetry.current();
    });
  }, [ended, renewal]);

  const signIn = useCallback(() => {
    void renewSession();
  }, []);
  return { signIn, signingIn };
}
