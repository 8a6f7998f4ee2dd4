import { IonButton } from '@ionic/react';
import { caretDown, caretForward, checkbox, search, squareOutline } from 'ionicons/icons';
import { elementScroll, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observeScrollerRect } from './scrollerRect';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { useHubRequest } from '../base/useHubRequest';
import { FieldBox } from '../controls/FieldBox';
import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import type { PickerResult } from './CommonFilterList';
import { PickerError } from './PickerError';
import { PickerLoading } from './PickerLoading';
import { PickerPage } from './PickerPage';
import './treeView.css';
import { iconPaths, RowIcon } from './RowIcon';
import {
  byValue,
  changeStrToArr,
  clearMarks,
  indentation,
  initialTree,
  isOpenIn,
  markedResult,
  searchRows,
  toggleExpand,
  toggleMarkSpreading,
} from './treeWalks';

const EXPAND_ICON = iconPaths(caretForward);
const COLLAPSE_ICON = iconPaths(caretDown);
const MARKED_ICON = iconPaths(checkbox);
const BLANK_ICON = iconPaths(squareOutline);
const SEARCH_ICON = iconPaths(search);

/**
 * The picker's first request when it was sent before the picker was drawn (at the tap that opens it),
 * called off with `signal` when the picker calls its request off; undefined when there is none.
 */
export type EarlyReply = (signal: AbortSignal) => Promise<CommonDropDownModel> | undefined;

// A row's height unless its text takes more than one line: the first screen is laid out from it, and a
// row is measured only once the browser has laid it out (the resize observer reports it).
const ROW_HEIGHT = 50;

/**
 * One row of the tree, itself the list item placed at `top`. Drawn from plain values, so a redraw of the
 * list (a mark, an expand) redraws only the rows whose mark, arrow or place changed.
 */
const TreeRow = memo(function TreeRow(props: {
  index: number;
  rowRef: (el: HTMLLIElement | null) => void;
  top: number;
  text: string;
  arrow: 'right' | 'down' | undefined;
  marked: boolean;
  indent: number;
  onToggle: (index: number) => void;
  onMark: (index: number) => void;
}) {
  const { index, rowRef, top, text, arrow, marked, indent, onToggle, onMark } = props;
  return (
    <li
      ref={rowRef}
      data-index={index}
      className="tree-row"
      style={{ paddingLeft: 10 + indent, transform: `translateY(${top}px)` }}
      onClick={() => onToggle(index)}
    >
      {arrow ? (
        <button
          type="button"
          className="tree-arrow"
          aria-label={`${arrow === 'right' ? 'Expand' : 'Collapse'} ${text}`}
          aria-expanded={arrow === 'down'}
          onClick={(e) => {
            e.stopPropagation();
            onToggle(index);
          }}
        >
          <RowIcon paths={arrow === 'right' ? EXPAND_ICON : COLLAPSE_ICON} />
        </button>
      ) : null}
      <button
        type="button"
        role="checkbox"
        // A row without an arrow keeps the arrow's room in front of its mark.
        className={arrow ? 'tree-mark' : 'tree-mark tree-mark-leaf'}
        aria-checked={marked}
        aria-label={text}
        onClick={(e) => {
          e.stopPropagation();
          onMark(index);
        }}
      >
        <RowIcon paths={marked ? MARKED_ICON : BLANK_ICON} />
      </button>
      <span className="tree-text">{text}</span>
    </li>
  );
});

/**
 * A row's height from the resize observer's report; until the first report, the height it had or the
 * usual one. The library's own measure read each row's box as it was attached, which laid the page out
 * in the middle of drawing the first screen.
 */
function rowHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(el));
  return instance.itemSizeCache.get(key) ?? ROW_HEIGHT;
}

/**
 * The rows on show as a list of list items, only those in view (and a few beyond) in the document. A
 * light virtual list: its set-up is a small part of the opening, where a fuller one's was the largest.
 */
function TreeList(props: {
  label: string;
  rows: readonly DATA[];
  hidden: boolean;
  onToggle: (index: number) => void;
  onMark: (index: number) => void;
}) {
  const { label, rows, hidden, onToggle, onMark } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  // Every row drawn looks up its ancestors in the list shown; one index per list keeps that cheap.
  const rowsByValue = useMemo(() => byValue(rows), [rows]);
  // No compiler memoizes this code; the list redraws whenever its owner does, which reads the marks.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    measureElement: rowHeight,
    // Until the scroller is measured: rows for a whole screen, so the first reply is drawn in one pass.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeScrollerRect,
    // The library first puts a new list at its top, where it already is; the write laid the new page out.
    scrollToFn: (offset, options, instance) => {
      const first = !placed.current;
      placed.current = true;
      if (!(first && offset === 0)) elementScroll(offset, options, instance);
    },
    overscan: 2,
    // A looping reply may show one value twice in the search list.
    getItemKey: (index) => `${index}:${rows[index]?.ValueField ?? ''}`,
  });
  return (
    <div
      ref={scroller}
      className="picker-list tree-list"
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <ul aria-label={label} style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <TreeRow
              key={item.key}
              index={item.index}
              rowRef={virtual.measureElement}
              top={item.start}
              text={row.TextField}
              arrow={row.setIconRightBool ? 'right' : row.setIconDownBool ? 'down' : undefined}
              marked={row.isSelected}
              indent={indentation(row, rows, rowsByValue)}
              onToggle={onToggle}
              onMark={onMark}
            />
          );
        })}
      </ul>
    </div>
  );
}

/**
 * A full page on which the user chooses rows of a tree lookup. The whole tree comes in one reply; rows
 * expand and collapse in place, a mark spreads to every descendant, and the search looks through the
 * reply without asking the service.
 */
export function TreeViewDropDown(props: {
  selectedValues: string;
  field: SectionField;
  title: string;
  done: (result: PickerResult | undefined) => void;
  earlyReply?: EarlyReply;
}) {
  const { selectedValues, field, title, done, earlyReply } = props;
  const single = (field.FieldDataType ?? '').toLowerCase() === 'treeview';
  const [reply, setReply] = useState<DATA[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The failure on show is the service refusing the session: the error view offers to sign in again.
  const [sessionEnded, setSessionEnded] = useState(false);
  const [treeRows, setTreeRows] = useState<DATA[]>([]);
  const [searchText, setSearchText] = useState('');
  const [found, setFound] = useState<DATA[]>([]);

  const earlyUnused = useRef(true);
  // The tree is built from the reply to the picker's own request; its rows carry the marks and arrows.
  const request = useHubRequest<void, CommonDropDownModel>({
    send: (_, signal) => {
      // Only the first request can be the one asked at the tap; a retry asks anew.
      const early = earlyUnused.current ? earlyReply?.(signal) : undefined;
      earlyUnused.current = false;
      return early ?? dynamicPageBloc().commondropdownlist(field, '', signal);
    },
    first: { query: undefined },
    onReply: (value) => {
      const rows = value.Data ?? [];
      const preselected = new Set(single ? [] : changeStrToArr(selectedValues));
      if (preselected.size > 0)
        for (const row of rows) if (preselected.has(row.ValueField)) row.isSelected = true;
      setTreeRows(initialTree(rows));
      setReply(rows);
      setError(undefined);
    },
    onFailure: (text, _, ended) => {
      setError(text);
      setSessionEnded(ended);
    },
  });

  /** The marks live in the reply's rows: a new list of the same rows redraws them. */
  const marksChanged = () => setReply((rows) => (rows ? [...rows] : rows));

  const searching = searchText !== '';
  const shown = searching ? found : treeRows;
  const setShown = (rows: DATA[]) => (searching ? setFound(rows) : setTreeRows(rows));
  const expandOrCollapse = (index: number) => {
    if (!reply) return;
    setShown(toggleExpand(shown, index, reply));
  };

  const submit = () => {
    done(markedResult(reply ?? []));
  };

  const onMark = (index: number) => {
    const row = shown[index];
    if (!row || !reply) return;
    // The mark opens a closed row to show what it spread to, but never closes the branch in view.
    if (!isOpenIn(shown, row)) expandOrCollapse(index);
    const wasBlank = toggleMarkSpreading(row, reply);
    marksChanged();
    if (wasBlank && single) submit();
  };

  const onSearch = (text: string) => {
    setSearchText(text);
    setFound(text === '' ? [] : searchRows(reply ?? [], text));
  };

  // The rows keep one pair of handlers, which call the latest ones: a redraw leaves unchanged rows alone.
  const handlers = useRef({ expandOrCollapse, onMark });
  useLayoutEffect(() => {
    handlers.current = { expandOrCollapse, onMark };
  });
  const rowToggled = useCallback((index: number) => handlers.current.expandOrCollapse(index), []);
  const rowMarked = useCallback((index: number) => handlers.current.onMark(index), []);

  const onClear = () => {
    clearMarks(reply ?? []);
    marksChanged();
  };

  const retry = () => {
    setError(undefined);
    request.retry();
  };

  const ready = reply !== undefined && error === undefined;
  let body;
  if (error !== undefined) body = <PickerError error={error} sessionEnded={sessionEnded} onRetry={retry} />;
  else
    // The search box and the list are set up while the reply travels (their set-up is no small part of
    // the opening): the box takes no text and the list is hidden under the loading mark until then.
    body = (
      <div className="picker-body">
        <div className={reply ? 'picker-search tree-search' : 'picker-search tree-search tree-search-off'}>
          {/* A plain box: the toolkit's input drew itself a frame after it was attached, in the opening.
              Its icon inline, not the box's own mask image: that image's first use built a document for
              its drawing in the opening's style pass (~40 ms of the tree's opening at 4x, traced). */}
          <FieldBox
            label="Search"
            value={searchText}
            disabled={!reply}
            className="kiv-box-with-icon"
            onText={onSearch}
          />
          <RowIcon paths={SEARCH_ICON} className="kiv-box-icon tree-search-icon" />
        </div>
        <div className="picker-list-area">
          {searching && found.length === 0 ? (
            <div className="picker-centre picker-none">
              <p className="picker-message">No matches for &quot;{searchText}&quot;</p>
              <IonButton fill="outline" onClick={() => onSearch('')}>
                Clear search
              </IonButton>
            </div>
          ) : (
            <TreeList label={title} rows={shown} hidden={!reply} onToggle={rowToggled} onMark={rowMarked} />
          )}
          {reply ? null : (
            <div className="picker-cover">
              <PickerLoading />
            </div>
          )}
        </div>
      </div>
    );

  return (
    <PickerPage
      title={title}
      onBack={() => done(undefined)}
      // Before the reply (or on its error view) there is no choice on show to clear or confirm.
      onClear={single || !ready ? undefined : onClear}
      onConfirm={single || !ready ? undefined : submit}
    >
      {body}
    </PickerPage>
  );
}
