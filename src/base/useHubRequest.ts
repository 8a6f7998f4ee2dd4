import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LatestRequest } from './latestRequest';

interface HubRequestOptions<Q, T> {
  /** Sends one request; `signal` calls it off when a newer one replaces it or the view leaves. */
  send: (query: Q, signal: AbortSignal) => Promise<T>;
  /** The reply to the latest request. */
  onReply: (value: T, query: Q) => void;
  /**
   * The failure of the latest request, offline included, as the text to show; `sessionEnded` when the
   * service refused the session's token (signing in again mends it).
   */
  onFailure: (error: string, query: Q, sessionEnded: boolean) => void;
  /** Asked by itself when the view is first shown (once per showing); none asks nothing by itself. */
  first?: { query: Q };
}

interface HubRequest<Q> {
  /** Asks anew; a request still on its way is called off and its outcome dropped. */
  ask: (query: Q) => void;
  /** Asks the latest question again (the "Try again" of a failure). */
  retry: () => void;
  /** A request is on its way. */
  pending: boolean;
}

/**
 * How a view asks the hub: each request's own reply or failure reaches the view, and only that of its
 * latest request. The first question goes out once per showing, StrictMode's second mount included;
 * leaving the screen calls off what is still on its way.
 */
export function useHubRequest<Q, T>(options: HubRequestOptions<Q, T>): HubRequest<Q> {
  const [slot] = useState(() => new LatestRequest<Q>());
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const ask = useCallback(
    (query: Q) => {
      void slot
        .run(query, (q, signal) => latest.current.send(q, signal))
        .then((outcome) => {
          if (!outcome) return;
          if ('value' in outcome) latest.current.onReply(outcome.value, query);
          else latest.current.onFailure(outcome.error, query, outcome.sessionEnded === true);
        });
    },
    [slot],
  );

  const retry = useCallback(() => {
    if (slot.started) ask(slot.lastQuery as Q);
    else if (latest.current.first) ask(latest.current.first.query);
  }, [slot, ask]);

  useEffect(() => {
    slot.keep();
    const first = latest.current.first;
    if (first && !slot.started) ask(first.query);
    return () => slot.cancelSoon();
  }, [slot, ask]);

  const pending = useSyncExternalStore(slot.subscribe, () => slot.pending);
  return { ask, retry, pending };
}
