import { IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmark, search } from 'ionicons/icons';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { log } from '../base/log';
import type { DATA } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { askLookup } from './askLookup';
import { FilterListState, nextPageIndex } from './filterListState';
import { PickerError } from './PickerError';
import { PickerLoading } from './PickerLoading';
import { PickerPage } from './PickerPage';

export type PickerResult = [text: string, value: string];

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * A full page on which the user chooses rows of a server lookup for one field, page by page, with a
 * search. Closes with the chosen rows' texts and values, or with nothing when left by back.
 */
export function CommonFilterList(props: {
  selectedValues: string;
  field: SectionField;
  title: string;
  filterValue: string;
  done: (result: PickerResult | undefined) => void;
}) {
  const { selectedValues, field, title, filterValue, done } = props;
  const session = usePageSession();
  useSessionKey(session, 'lists');
  const [state] = useState(() => new FilterListState(field.FieldDataType, selectedValues));
  const [error, setError] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const asked = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const searchBox = useRef<HTMLIonInputElement>(null);

  const ask = useCallback(() => askLookup(field, filterValue, setError), [field, filterValue]);

  const openFirstPage = useCallback(() => {
    field.searchKey = '';
    field.pageIndex = '1';
    ask();
  }, [field, ask]);

  useEffect(() => {
    // Listen first: the stream keeps nothing for late listeners. Each reply is handled here, once.
    const subscription = dynamicPageBloc().fetchcommondropdownlist.subscribe((item) => {
      if ('error' in item) setError(item.error);
      else {
        state.handleReply(item.value);
        setError(undefined);
      }
      redraw();
    });
    if (!asked.current) {
      asked.current = true;
      openFirstPage();
    }
    return () => subscription.unsubscribe();
  }, [state, redraw, openFirstPage]);

  const askNextPage = useCallback(() => {
    session.beginListLoad();
    field.pageIndex = nextPageIndex(field.pageIndex);
    ask();
  }, [session, field, ask]);

  const onScrolledToEnd = useCallback(() => {
    if (state.mayAskMore(session.listLoading)) askNextPage();
  }, [state, session, askNextPage]);

  // A list too short to scroll fetches on by itself until it overflows or holds every row. Only a
  // measured height counts: before Virtuoso has measured a row it reports nothing useful.
  const fillIfShort = useCallback(
    (listHeight: number) => {
      const el = scroller.current;
      if (!el || listHeight <= 0 || listHeight > el.clientHeight) return;
      if (state.shouldFill(session.listLoading)) askNextPage();
    },
    [state, session, askNextPage],
  );

  const listeners = useRef<{ scroll: (e: Event) => void; wheel: (e: WheelEvent) => void }>({
    scroll: () => undefined,
    wheel: () => undefined,
  });
  const onScrolledToEndRef = useRef(onScrolledToEnd);
  onScrolledToEndRef.current = onScrolledToEnd;

  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    const prev = scroller.current;
    if (prev === el) return;
    const onScroll = (e: Event) => {
      if (atEnd(e.currentTarget as HTMLElement)) onScrolledToEndRef.current();
    };
    const onWheel = (e: WheelEvent) => {
      // Already at the end, a scroll moves nothing and raises no scroll event: it still asks.
      if (e.deltaY > 0 && atEnd(e.currentTarget as HTMLElement)) onScrolledToEndRef.current();
    };
    if (prev) {
      const off = listeners.current;
      prev.removeEventListener('scroll', off.scroll);
      prev.removeEventListener('wheel', off.wheel);
    }
    scroller.current = el instanceof HTMLElement ? el : null;
    if (scroller.current) {
      listeners.current = { scroll: onScroll, wheel: onWheel };
      scroller.current.addEventListener('scroll', onScroll, { passive: true });
      scroller.current.addEventListener('wheel', onWheel, { passive: true });
    }
  }, []);
  const runSearch = (text: string) => {
    state.startSearch();
    session.beginListLoad();
    field.pageIndex = '1';
    field.searchKey = text;
    ask();
    redraw();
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
    if (state.tap(row)) done(state.result());
    else redraw();
  };

  const retry = () => {
    setError(undefined);
    if (state.answered) {
      session.beginListLoad();
      ask();
    } else openFirstPage();
  };

  const multi = state.mode !== 'dropdown';
  const onClear = () => {
    state.clear();
    redraw();
  };

  let body;
  if (error !== undefined) body = <PickerError error={error} onRetry={retry} />;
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
        <Virtuoso
          className="picker-list"
          totalCount={state.rows.length}
          scrollerRef={setScroller}
          totalListHeightChanged={fillIfShort}
          itemContent={(index) => {
            const row = state.rows[index];
            if (!row) return null;
            return (
              <button
                type="button"
                className="picker-row"
                aria-pressed={row.isSelected}
                onClick={() => onTap(row)}
              >
                <span className="picker-row-text">{row.TextField}</span>
                {row.isSelected ? (
                  <IonIcon className="picker-row-check" icon={checkmark} aria-hidden="true" />
                ) : null}
              </button>
            );
          }}
        />
        {session.listLoading ? (
          <div className="picker-busy" role="progressbar" aria-label="Loading more rows">
            <IonSpinner name="circular" />
          </div>
        ) : null}
        <div className="picker-count">{state.badge}</div>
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
