import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmark, search } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observeScrollerRect } from './scrollerRect';
import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { log } from '../base/log';
import { useHubRequest } from '../base/useHubRequest';
import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { FilterListState, nextPageIndex } from './filterListState';
import { PickerError } from './PickerError';
import { PickerLoading } from './PickerLoading';
import { PickerPage } from './PickerPage';
import { iconPaths, RowIcon } from './RowIcon';
import { ROW_LEAST_HEIGHT, useRowKeySlots } from './rowSlots';

const CHECK_ICON = iconPaths(checkmark);

export type PickerResult = [text: string, value: string];

/** One lookup request: its page, its search text, and whether the list shows it as a further load. */
type LookupQuery = { pageIndex: string; searchKey: string; track: boolean };

/** How far from the last row held the next page is asked: about two screens. */
const AHEAD_ROWS = 30;

/**
 * One row of the list. Drawn from its row and mark only, so an appended page, a busy mark or a scroll
 * step draws the new rows and leaves those already drawn alone.
 */
const PickerRow = memo(function PickerRow(props: { row: DATA; marked: boolean; onTap: (row: DATA) => void }) {
  const { row, marked, onTap } = props;
  return (
    <button type="button" className="picker-row" aria-pressed={marked} onClick={() => onTap(row)}>
      <span className="picker-row-text">{row.TextField}</span>
      {marked ? <RowIcon className="picker-row-check" paths={CHECK_ICON} /> : null}
    </button>
  );
});

/** Rows drawn beyond either end of the window, so a short scroll step finds its rows drawn. */
const OVERSCAN = 2;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * A full page on which the user chooses rows of a server lookup for one field, page by page, with a
 * search. Closes with the chosen rows' texts and values, or with nothing when left by back.
 */
export function CommonFilterList(props: {
  selectedValues: string;
  /** The stored choice's texts, joined by "," as the field shows them; may be empty. */
  selectedTexts?: string;
  field: SectionField;
  title: string;
  filterValue: string;
  done: (result: PickerResult | undefined) => void;
}) {
  const { selectedValues, selectedTexts = '', field, title, filterValue, done } = props;
  const session = usePageSession();
  useSessionKey(session, 'lists');
  const [state, setState] = useState(() =>
    FilterListState.open(field.FieldDataType, selectedValues, selectedTexts),
  );
  const [error, setError] = useState<string | undefined>(undefined);
  // The failure on show is the service refusing the session: the error view offers to sign in again.
  const [sessionEnded, setSessionEnded] = useState(false);
  const [query, setQuery] = useState('');
  // The text of the search the rows answer (a search box may hold an edit not yet sent).
  const [searched, setSearched] = useState('');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const searchBox = useRef<HTMLIonInputElement>(null);
  // A further page on its way. Read at the moment of asking: a scroll event may still carry a render's
  // "not busy" after the page went out, and a second ask would call it off for the page after it.
  const furtherPageOut = useRef(false);

  // Only the reply to the latest request is taken: a newer page or search calls off the one before.
  const request = useHubRequest<LookupQuery, CommonDropDownModel>({
    send: (q, signal) => {
      session.setLookupCursor(field, q);
      const reply = dynamicPageBloc().commondropdownlist(field, filterValue, signal);
      if (q.track) session.trackListLoad(reply);
      return reply;
    },
    first: { query: { pageIndex: '1', searchKey: '', track: false } },
    onReply: (reply, q) => {
      furtherPageOut.current = false;
      setState((s) => s.withReply(reply, q.pageIndex === '1'));
      setError(undefined);
    },
    onFailure: (text, _, ended) => {
      furtherPageOut.current = false;
      setError(text);
      setSessionEnded(ended);
    },
  });
  const { ask } = request;
  const busy = session.listLoading || request.pending;

  // Sent in a task of its own: sent from Virtuoso's scroll handler, the request lengthened that scroll step.
  const askTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const askNextPage = useCallback(() => {
    if (askTimer.current !== undefined) return;
    askTimer.current = setTimeout(() => {
      askTimer.current = undefined;
      if (furtherPageOut.current) return;
      furtherPageOut.current = true;
      ask({ pageIndex: nextPageIndex(field.pageIndex), searchKey: field.searchKey, track: true });
    }, 0);
  }, [ask, field]);
  const cancelAsk = () => {
    clearTimeout(askTimer.current);
    askTimer.current = undefined;
  };
  useEffect(() => cancelAsk, []);

  const onScrolledToEnd = useCallback(() => {
    if (state.mayAskMore(busy)) askNextPage();
  }, [state, busy, askNextPage]);

  // Rows keyed by slot: a screen scrolled in fills the row elements of the one scrolled out with its
  // texts, where keys by index removed every row element and built new ones at each screen. The slots
  // outnumber the rows in the window and those drawn beyond it.
  const keySlots = useRowKeySlots() + 2 * OVERSCAN;
  const scrollerEl = useRef<HTMLDivElement | null>(null);
  // The scroller's height once measured; the window's assumed until then says nothing of it.
  const [scrollerHeight, setScrollerHeight] = useState(0);
  // No compiler memoizes this code; the list redraws whenever its owner does, which reads the marks.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: state.rows.length,
    getScrollElement: () => scrollerEl.current,
    // The least height: most rows are one line, and a taller one is measured as drawn.
    estimateSize: () => ROW_LEAST_HEIGHT,
    // Until the scroller is measured: rows for a whole screen, so the first reply is drawn in one pass.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: (instance, cb) => observeScrollerRect(instance, cb, setScrollerHeight),
    overscan: OVERSCAN,
    // The rows a scroll step brings are drawn in a task of their own, not inside the scroll event's.
    useFlushSync: false,
  });
  const shown = virtual.getVirtualItems();
  const firstShown = virtual.range?.startIndex ?? 0;
  const lastShown = virtual.range?.endIndex ?? -1;
  const listHeight = virtual.getTotalSize();

  // Asked ahead of the scroll, so at reading speed the next rows are there before the end is. Only a
  // scroll asks: a list not yet moved waits for the user, as one scrolled to its end does. A list too
  // short to scroll fetches on by itself until it overflows or holds every row; only a measured
  // scroller counts (not the window's size assumed before it). Both are checked when the rows on show
  // or the heights change, not when a reply ends the busy mark: a reply's end may come before its rows.
  // A reply asks nothing by itself: asking ahead waits for the rows on show to change. A failed page
  // is asked again by Try again only (its error below the list moves the rows on show).
  const checkAsk = useRef((_on: 'range' | 'height') => {});
  useLayoutEffect(() => {
    checkAsk.current = (on) => {
      if (error !== undefined || !state.shouldFill(busy)) return;
      const ahead = on === 'range' && firstShown > 0 && lastShown >= state.rows.length - AHEAD_ROWS;
      const short = scrollerHeight > 0 && state.rows.length > 0 && listHeight <= scrollerHeight;
      if (ahead || short) askNextPage();
    };
  });
  useEffect(() => checkAsk.current('range'), [firstShown, lastShown]);
  // Not at every change of the scroller's size: an error shown below the list shortens it.
  const measured = scrollerHeight > 0;
  useEffect(() => checkAsk.current('height'), [listHeight, measured]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (atEnd(scroller)) onScrolledToEnd();
    };
    const onWheel = (e: WheelEvent) => {
      // Already at the end, a scroll moves nothing and raises no scroll event: it still asks.
      if (e.deltaY > 0 && atEnd(scroller)) onScrolledToEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, onScrolledToEnd]);

  // The focused row, by element and list position: as the list scrolls, its element may be handed on to
  // another row, or removed. The focus then goes to the list, so the keyboard and a screen reader are not
  // left on a row never chosen (or on nothing).
  const focused = useRef<{ el: HTMLElement; at: number } | undefined>(undefined);
  const onListFocus = (e: FocusEvent<HTMLDivElement>) => {
    const slot = e.target.closest<HTMLElement>('[data-index]');
    focused.current = slot ? { el: e.target, at: Number(slot.dataset.index) } : undefined;
  };
  useLayoutEffect(() => {
    const list = scrollerEl.current;
    const held = focused.current;
    if (!list || !held) return;
    const active = document.activeElement;
    const slot = held.el.closest<HTMLElement>('[data-index]');
    const handedOn = active === held.el && slot !== null && Number(slot.dataset.index) !== held.at;
    const removed = !held.el.isConnected && (active === null || active === document.body);
    if (handedOn || removed) {
      focused.current = undefined;
      list.focus({ preventScroll: true });
    } else if (active !== held.el) focused.current = undefined;
  });

  const scrollerRef = useCallback((el: HTMLDivElement | null) => {
    scrollerEl.current = el;
    setScroller(el);
  }, []);

  const runSearch = (text: string) => {
    // A next page of the rows before this search is no longer wanted.
    cancelAsk();
    setSearched(text);
    setState((s) => s.searching());
    ask({ pageIndex: '1', searchKey: text, track: true });
  };

  const onSearchKey = (e: KeyboardEvent<HTMLIonInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    runSearch(query);
  };

  const onSearchInput = (text: string) => {
    setQuery(text);
    if (text !== '') return;
    runSearch('');
    // Emptied: the keyboard closes.
    void searchBox.current?.getInputElement().then((input) => input.blur());
  };

  const onTap = (row: DATA) => {
    log.debug('picker row tapped', row.ValueField);
    const next = state.tapped(row);
    setState(next);
    if (next.closesOnTap) done(next.result());
  };

  // The rows keep one tap handler, which calls the latest one.
  const tapHandler = useRef(onTap);
  useLayoutEffect(() => {
    tapHandler.current = onTap;
  });
  const rowTapped = useCallback((row: DATA) => tapHandler.current(row), []);

  const clearSearch = () => {
    setQuery('');
    runSearch('');
  };

  const retry = () => {
    setError(undefined);
    request.retry();
  };

  // A further page that failed keeps the rows on show (and the marks on them), with its error below.
  const failedFurther = error !== undefined && state.answered && state.rows.length > 0;
  // Before the list answers (or on its error view) there is no choice on show to clear or confirm.
  const multi = state.mode !== 'dropdown' && state.answered && (error === undefined || failedFurther);
  const noMatches = state.rows.length === 0 && searched !== '' && !request.pending;
  const onClear = () => setState((s) => s.cleared());

  let body;
  if (error !== undefined && !failedFurther)
    body = <PickerError error={error} sessionEnded={sessionEnded} onRetry={retry} />;
  else if (!state.answered) body = <PickerLoading />;
  else
    body = (
      <div className="picker-body">
        <div className="picker-search">
          <IonInput
            ref={searchBox}
            label="Search"
            labelPlacement="floating"
            type="search"
            enterkeyhint="search"
            value={query}
            onKeyDown={onSearchKey}
            onIonInput={(e) => onSearchInput(e.detail.value ?? '')}
          >
            <IonIcon slot="end" icon={search} aria-hidden="true" />
          </IonInput>
        </div>
        {noMatches ? (
          <div className="picker-centre picker-none">
            <p className="picker-message">No matches for &quot;{searched}&quot;</p>
            <IonButton fill="outline" onClick={clearSearch}>
              Clear search
            </IonButton>
          </div>
        ) : (
          <div
            ref={scrollerRef}
            className="picker-list"
            role="group"
            aria-label="Rows"
            tabIndex={-1}
            onFocus={onListFocus}
          >
            <div style={{ position: 'relative', height: listHeight }}>
              {shown.map((item) => {
                const row = state.rows[item.index];
                if (!row) return null;
                return (
                  <div
                    key={item.index % keySlots}
                    data-index={item.index}
                    // A new ref at each draw: an element taken over by another row is measured for it.
                    ref={(el) => virtual.measureElement(el)}
                    className="picker-slot"
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    <PickerRow row={row} marked={state.isMarked(row)} onTap={rowTapped} />
                  </div>
                );
              })}
            </div>
          </div>
        )}
        {failedFurther ? (
          <PickerError error={error} sessionEnded={sessionEnded} onRetry={retry} inline />
        ) : null}
        {/* Set up once and hidden between loads: a spinner built anew at every page was part of each append. */}
        <div
          className="picker-busy"
          role="progressbar"
          aria-label="Loading more rows"
          hidden={!session.listLoading}
        >
          <IonSpinner name="circular" />
        </div>
        <div className="picker-count" aria-live="polite">
          {state.badge}
        </div>
      </div>
    );

  return (
    <PickerPage
      title={title}
      onBack={() => done(undefined)}
      onClear={multi ? onClear : undefined}
      onConfirm={multi ? () => done(state.result()) : undefined}
    >
      {body}
    </PickerPage>
  );
}
