import { useCallback, useReducer } from 'react';
import { useHubRequest } from '../../base/useHubRequest';
import { usePageSession } from '../../session/PageSession';
import { initialPaged, type PagedAction, pagedReducer, type PagedState, wantsNextPage } from './pagedState';

/** One page request, and whether it counts as a further load of a list on show. */
type PageQuery = { page: number; further: boolean };

interface PagedListWiring<R> {
  state: PagedState<R>;
  /** The list was scrolled to its end: asks for the next page when there is one and nothing is loading. */
  onEnd: () => void;
  /** Asks again for the page that failed (page 1 when the list has no rows). */
  onRetry: () => void;
  /** Asks for page 1 again; its rows replace those held. */
  reload: () => void;
}

/**
 * A server list held page by page (the grid list, the item detail): asks for page 1 when first shown,
 * further pages at the end of the list, and acts only on its latest request's reply or failure.
 * Further pages and reloads mark a list load in the page session while they are on their way.
 */
export function usePagedList<R, T>(options: {
  send: (page: number, signal: AbortSignal) => Promise<T>;
  toAction: (reply: T, page: number) => PagedAction<R>;
}): PagedListWiring<R> {
  const session = usePageSession();
  const [state, dispatch] = useReducer(pagedReducer<R>, undefined, initialPaged<R>);
  const { ask } = useHubRequest<PageQuery, T>({
    send: ({ page, further }, signal) => {
      const reply = options.send(page, signal);
      if (further) session.trackListLoad(reply);
      return reply;
    },
    first: { query: { page: 1, further: false } },
    onReply: (reply, { page }) => dispatch(options.toAction(reply, page)),
    onFailure: (text, { page }, sessionEnded) => dispatch({ type: 'failed', page, text, sessionEnded }),
  });

  const askPage = useCallback(
    (page: number, further: boolean) => {
      dispatch({ type: 'ask', page });
      ask({ page, further });
    },
    [ask],
  );

  const onEnd = useCallback(() => {
    if (wantsNextPage(state, session.listLoading)) askPage(state.loadedPage + 1, true);
  }, [state, session, askPage]);

  const onRetry = useCallback(() => {
    const page = state.failure ? state.page : 1;
    askPage(page, page > 1);
  }, [state, askPage]);

  const reload = useCallback(() => askPage(1, true), [askPage]);

  return { state, onEnd, onRetry, reload };
}
