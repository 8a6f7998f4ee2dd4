import {
  type Ref,
  type RefObject,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { SectionField } from '../../models/DynamicPageModel';
import { mark, PAGE_ROWS_MARK } from '../../base/perfMarks';
import { usePageSession } from '../../session/PageSession';
import { formItems } from './formItems';
import { FormListsContext, type ListHandle } from './formLists';
import { getControl } from './getControl';
import { QUIET_IDLE_MS, TabBuildContext, whenIdle } from './tabBuild';

/**
 * Rows handed to the list in its first build, the fewest more a step after it, and the count after
 * which a phone's screen is full and the rest come at once (the list builds only what is in view).
 */
const FIRST_ROWS = 4;
const MORE_ROWS = 5;
const SCREEN_ROWS = 24;

/**
 * What one later step of rows may take, its frame's style, layout and paint included. How many rows
 * that is comes from how long the list took to set itself up with its first rows, in one task: a later
 * row costs about a fifth of that. A fast phone fills its screen in the second step; a slow one still
 * gets a few rows a frame.
 */
const STEP_BUDGET_MS = 40;
const ROW_SHARE_OF_FIRST_BUILD = 0.2;

/**
 * A row's usual height. Without one the list first builds and measures a single row, a frame of its
 * own before the first rows.
 */
const ROW_HEIGHT = 62;

/**
 * Sections of up to about two phone screens of fields are a plain list, its rows built a few per frame:
 * setting up the virtual list is one task of its own (on a 25-field page at 4× CPU the longest one from
 * the reply to the first screen), costlier than the rows it would spare. Longer ones would build many
 * rows out of view.
 */
const PLAIN_ROWS = 30;

/** Rows just scrolled past stay a while; ahead, only a short margin is built before it is needed. */
const VIEWPORT_MARGIN = { top: 400, bottom: 120 };

/**
 * A section's fields as a list built only as rows come into view, with a short margin beyond the screen:
 * every mounted row costs on each keystroke. The session prepared every field (date defaults, text
 * holders) when the page opened, so building a row writes nothing. Each row is a `<form>` of its own:
 * Chromium's autofill bookkeeping on every keystroke grows with the inputs of the keyed field's form (or
 * with all inputs that have none). Nothing here submits; the checks run on save.
 *
 * A newly shown list gets its rows a few per frame: a screen of controls built at once is one long task
 * on a slow phone, while the first rows can be on screen at once and the rest follow below them.
 */
export function CustomFormView(props: { tabIndex: number }) {
  const { tabIndex } = props;
  const session = usePageSession();
  const lists = useContext(FormListsContext);
  const section = session.layout.tabSections[tabIndex];
  const items = useMemo(() => (section ? formItems(session.model, section) : []), [session, section]);
  // A field to bring into view needs its row there from the start.
  const [limit, setLimit] = useState(() =>
    lists?.hasPendingReveal(tabIndex) ? Number.POSITIVE_INFINITY : FIRST_ROWS,
  );
  const { background, onBuilt } = useContext(TabBuildContext);
  // A long section on show first draws its first screen of rows as a plain list: the virtual list's set-up
  // costs more than that screen of rows (about a fifth of the large form's first render). The virtual list
  // takes over, with those rows, once that screen is painted.
  const [virtual, setVirtual] = useState(
    () => items.length <= PLAIN_ROWS || background || limit >= items.length,
  );
  // The rows the plain list had in view when the virtual list took over, and how far it was scrolled: the
  // virtual list starts with them, where the plain one was.
  const [takeover, setTakeover] = useState({ rows: FIRST_ROWS, scrollTop: 0 });
  const plainBox = useRef<HTMLDivElement>(null);
  // The field that had the focus in the plain list gets it back in the virtual one.
  const focusedRow = useRef<number | undefined>(undefined);
  const virtualBox = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const row = focusedRow.current;
    if (!virtual || row === undefined) return;
    focusedRow.current = undefined;
    virtualBox.current
      ?.querySelector<HTMLElement>(`[data-index="${row}"] :is(input, textarea, [tabindex="0"])`)
      ?.focus();
  }, [virtual]);
  const handedOver = limit >= items.length;
  const complete = handedOver && virtual;
  const [startedAt] = useState(() => performance.now());
  const rowMs = useRef(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    rowMs.current = (performance.now() - startedAt) * ROW_SHARE_OF_FIRST_BUILD;
  }, [startedAt]);
  useEffect(() => {
    if (handedOver) return;
    const more = () => {
      const step = Math.max(MORE_ROWS, Math.floor(STEP_BUDGET_MS / rowMs.current));
      setLimit((n) => (n + step >= SCREEN_ROWS ? Number.POSITIVE_INFINITY : n + step));
    };
    // A hidden tab's rows come in a quiet moment, all in one step (only a screen of them is built): each
    // step waits for one, and the user is not watching them arrive.
    if (background) return whenIdle(() => setLimit(Number.POSITIVE_INFINITY), QUIET_IDLE_MS);
    const frame = requestAnimationFrame(more);
    return () => cancelAnimationFrame(frame);
  }, [handedOver, limit, background]);
  useEffect(() => {
    if (virtual || !handedOver) return;
    // Once the frame with the plain rows is painted (the task after its frame callbacks runs after it).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        focusedRow.current = rowOf(document.activeElement);
        const box = plainBox.current;
        setTakeover({ rows: rowsInView(box), scrollTop: box?.scrollTop ?? 0 });
        setVirtual(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [virtual, handedOver]);
  useEffect(() => {
    if (complete) onBuilt?.();
  }, [complete, onBuilt]);
  useEffect(() => {
    if (!complete) return;
    mark(PAGE_ROWS_MARK);
    // Once the frame with every row is painted (the task after its frame callbacks runs after it).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => lists?.noteScreenBuilt());
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [complete, lists]);
  const data = useMemo(() => (complete ? items : items.slice(0, limit)), [items, limit, complete]);
  // Handed to the page's lists only with every row: a field to bring into view may lie past the rows
  // handed over so far (a hidden tab built in the background, or the first frames of a shown one).
  const listRef = complete ? lists?.listRef(tabIndex) : undefined;
  if (items.length <= PLAIN_ROWS) return <PlainFormList fields={data} listRef={listRef} />;
  if (!virtual) return <PlainFormList fields={data.slice(0, SCREEN_ROWS)} boxRef={plainBox} />;
  // The first rows come with the list's first build, not after it has measured its box: after a plain
  // first screen the same rows, so none leaves the screen as the lists change places.
  const initialRows = Math.min(takeover.rows, items.length);
  return (
    <Virtuoso
      ref={listRef}
      scrollerRef={(el) => (virtualBox.current = el instanceof HTMLDivElement ? el : null)}
      className="page-form-list"
      data={data}
      increaseViewportBy={VIEWPORT_MARGIN}
      defaultItemHeight={ROW_HEIGHT}
      initialItemCount={initialRows}
      initialScrollTop={takeover.scrollTop > 0 ? takeover.scrollTop : undefined}
      itemContent={(_, field) => <FormItem field={field} />}
    />
  );
}

/**
 * How many rows of a plain list are in its box, one more for a row partly in view: layout is fresh after
 * the paint, so reading it costs little, and the virtual list then builds only what covers the screen.
 */
function rowsInView(box: HTMLElement | null): number {
  if (!box) return SCREEN_ROWS;
  const bottom = box.getBoundingClientRect().bottom;
  let rows = 0;
  for (const row of box.children) {
    if (row.getBoundingClientRect().top >= bottom) break;
    rows += 1;
  }
  return Math.max(FIRST_ROWS, rows + 1);
}

/** The row of the plain list an element is in, by its place among the rows. */
function rowOf(element: Element | null): number | undefined {
  const item = element?.closest('.page-form-plain > .page-form-item');
  if (!item?.parentElement) return undefined;
  return Array.prototype.indexOf.call(item.parentElement.children, item) as number;
}

function FormItem(props: { field: SectionField }) {
  const { field } = props;
  return (
    <form className="page-form-item" noValidate onSubmit={(e) => e.preventDefault()}>
      {getControl(field.FieldDataType, field)}
    </form>
  );
}

/** A short section's fields, all built, scrolled like the virtual list (which also takes the focus). */
function PlainFormList(props: {
  fields: readonly SectionField[];
  listRef?: Ref<ListHandle>;
  boxRef?: RefObject<HTMLDivElement | null>;
}) {
  const { fields, listRef, boxRef } = props;
  const own = useRef<HTMLDivElement>(null);
  const box = boxRef ?? own;
  useImperativeHandle(
    listRef,
    () => ({
      scrollToIndex: ({ index, align = 'start' }) =>
        box.current?.children[index]?.scrollIntoView({ block: align === 'end' ? 'end' : align }),
    }),
    [box],
  );
  return (
    <div ref={box} className="page-form-list page-form-plain" tabIndex={0}>
      {fields.map((field, i) => (
        <FormItem key={i} field={field} />
      ))}
    </div>
  );
}

/** The form list of the tab section at `tabIndex` (the filter page passes the filter section's index). */
export function customFormView(tabIndex: number) {
  return <CustomFormView tabIndex={tabIndex} />;
}
