/** What a list shows when the service has no records and says nothing. */
export const NO_RECORD_FOUND = 'No Record Found.';

/** What a paged server list shows: its first page on its way, its rows, a message, or a failure. */
export interface PagedState<R> {
  phase: 'busy' | 'list' | 'message' | 'error';
  rows: R[];
  /** The reply's total number of records, as text. */
  total: string;
  /** The message or the failure's text of the phases that show one. */
  text: string;
  /** A further page or a reload is on its way while the rows stay on show. */
  loading: boolean;
  /** Why the last further page or reload failed, shown under the rows. */
  failure: string | undefined;
  /** The failure on show (of either kind) is the service refusing the session: signing in mends it. */
  sessionEnded: boolean;
  /** The page that was asked for last (a list asks for page 1 when first shown). */
  page: number;
  /** The last page received. */
  loadedPage: number;
}

export type PagedAction<R> =
  | { type: 'ask'; page: number }
  | { type: 'failed'; page: number; text: string; sessionEnded?: boolean }
  | { type: 'rows'; page: number; rows: R[]; total: string }
  | { type: 'message'; page: number; text: string };

export function initialPaged<R>(): PagedState<R> {
  return {
    phase: 'busy',
    rows: [],
    total: '',
    text: '',
    loading: false,
    failure: undefined,
    sessionEnded: false,
    page: 1,
    loadedPage: 0,
  };
}

/** Whether the list may ask for its next page now that it was scrolled to its end. */
export function wantsNextPage<R>(state: PagedState<R>, listLoadUnderWay: boolean): boolean {
  if (state.phase !== 'list' || state.loading || state.failure !== undefined || listLoadUnderWay)
    return false;
  const total = Number.parseInt(state.total, 10);
  return state.rows.length !== total;
}

/**
 * The list's view of its requests. The list acts only on its latest request (a newer one calls the older
 * off), so every outcome ends the load under way.
 */
export function pagedReducer<R>(state: PagedState<R>, action: PagedAction<R>): PagedState<R> {
  if (action.type === 'ask') {
    // Rows already on show stay there, under a busy strip, until the reply replaces or extends them.
    const cleared = { failure: undefined, sessionEnded: false, page: action.page };
    return state.phase === 'list'
      ? { ...state, ...cleared, loading: true }
      : { ...state, ...cleared, phase: 'busy', loading: false };
  }
  switch (action.type) {
    case 'failed':
      // A failure of a page asked before the latest request no longer says anything about the list.
      if (action.page !== state.page) return state;
      return state.phase === 'list'
        ? { ...state, loading: false, failure: action.text, sessionEnded: action.sessionEnded === true }
        : {
            ...state,
            phase: 'error',
            text: action.text,
            loading: false,
            sessionEnded: action.sessionEnded === true,
          };
    case 'rows':
      return {
        ...state,
        phase: 'list',
        rows: action.page === 1 ? action.rows : [...state.rows, ...action.rows],
        total: action.total,
        loading: false,
        failure: undefined,
        loadedPage: action.page,
      };
    case 'message':
      return {
        ...state,
        phase: 'message',
        rows: [],
        text: action.text,
        loading: false,
        failure: undefined,
        loadedPage: action.page,
      };
  }
}
