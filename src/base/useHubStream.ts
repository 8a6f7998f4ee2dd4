import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** What a hub stream carries: a record, or the text of a failed request. */
export type StreamItem<T> = { value: T } | { error: string };

export interface HubStream<T> {
  /** The latest item since the last ask, or undefined while waiting. */
  item: StreamItem<T> | undefined;
  /** Forgets the latest item and asks again (the "Try again" of an error view). */
  retry: () => void;
}

/**
 * Subscribes a view to one hub stream, then asks once per screen: a publish subject keeps nothing for
 * late listeners, and StrictMode's second mount must not send a second request.
 */
export function useHubStream<T>(stream: Observable<StreamItem<T>>, ask: () => void): HubStream<T> {
  const [item, setItem] = useState<StreamItem<T> | undefined>(undefined);
  const asked = useRef(false);
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    const subscription = stream.subscribe(setItem);
    if (!asked.current) {
      asked.current = true;
      askRef.current();
    }
    return () => subscription.unsubscribe();
  }, [stream]);

  const retry = useCallback(() => {
    setItem(undefined);
    askRef.current();
  }, []);

  return { item, retry };
}
