import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { caretDown, caretForward, checkbox, search, squareOutline } from 'ionicons/icons';
import { type ComponentPropsWithoutRef, forwardRef, useMemo, useState } from 'react';
import { type ItemProps, type ListProps, Virtuoso } from 'react-virtuoso';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { useHubRequest } from '../base/useHubRequest';
import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import type { PickerResult } from './CommonFilterList';
import { PickerError } from './PickerError';
import { PickerLoading } from './PickerLoading';
import { PickerPage } from './PickerPage';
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

// The virtual list draws a list of list items, as the whole tree was before it was virtual.
const TreeList = forwardRef<HTMLUListElement, ListProps & { context?: { label: string } }>(function TreeList(
  { context, ...props },
  ref,
) {
  return <ul {...(props as ComponentPropsWithoutRef<'ul'>)} aria-label={context?.label} ref={ref} />;
});

function TreeItem(props: ItemProps<unknown>) {
  const { item: _item, context: _context, ...rest } = props as ItemProps<unknown> & { context?: unknown };
  return <li {...(rest as ComponentPropsWithoutRef<'li'>)} />;
}

const treeListParts = { List: TreeList, Item: TreeItem };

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
}) {
  const { selectedValues, field, title, done } = props;
  const single = (field.FieldDataType ?? '').toLowerCase() === 'treeview';
  const [reply, setReply] = useState<DATA[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The failure on show is the service refusing the session: the error view offers to sign in again.
  const [sessionEnded, setSessionEnded] = useState(false);
  const [treeRows, setTreeRows] = useState<DATA[]>([]);
  const [searchText, setSearchText] = useState('');
  const [found, setFound] = useState<DATA[]>([]);

  // The tree is built from the reply to the picker's own request; its rows carry the marks and arrows.
  const request = useHubRequest<void, CommonDropDownModel>({
    send: (_, signal) => dynamicPageBloc().commondropdownlist(field, '', signal),
    first: { query: undefined },
    onReply: (value) => {
      const rows = value.Data ?? [];
      const preselected = new Set(single ? [] : changeStrToArr(selectedValues));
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
  // Every row drawn looks up its ancestors in the list shown; one index per list keeps that cheap.
  const shownByValue = useMemo(() => byValue(shown), [shown]);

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
  else if (!reply) body = <PickerLoading />;
  else
    body = (
      <div className="picker-body">
        <div className="picker-search">
          <IonInput
            label="Search"
            labelPlacement="floating"
            type="search"
            value={searchText}
            onIonInput={(e) => onSearch(e.detail.value ?? '')}
          >
            <IonIcon slot="end" icon={search} aria-hidden="true" />
          </IonInput>
        </div>
        {searching && found.length === 0 ? (
          <div className="picker-centre picker-none">
            <p className="picker-message">No matches for &quot;{searchText}&quot;</p>
            <IonButton fill="outline" onClick={() => onSearch('')}>
              Clear search
            </IonButton>
          </div>
        ) : (
          <Virtuoso
            className="picker-list tree-list"
            context={{ label: title }}
            components={treeListParts}
            data={shown}
            // A looping reply may show one value twice in the search list.
            computeItemKey={(index, row) => `${index}:${row.ValueField}`}
            itemContent={(index, row) => {
              const text = row.TextField;
              const arrow = row.setIconRightBool ? 'right' : row.setIconDownBool ? 'down' : undefined;
              return (
                <div
                  className="tree-row"
                  style={{ paddingLeft: 10 + indentation(row, shown, shownByValue) }}
                  onClick={() => expandOrCollapse(index)}
                >
                  {arrow ? (
                    <button
                      type="button"
                      className="tree-arrow"
                      aria-label={`${arrow === 'right' ? 'Expand' : 'Collapse'} ${text}`}
                      aria-expanded={arrow === 'down'}
                      onClick={(e) => {
                        e.stopPropagation();
                        expandOrCollapse(index);
                      }}
                    >
                      <IonIcon icon={arrow === 'right' ? caretForward : caretDown} aria-hidden="true" />
                    </button>
                  ) : (
                    <span className="tree-arrow" />
                  )}
                  <button
                    type="button"
                    role="checkbox"
                    className="tree-mark"
                    aria-checked={row.isSelected}
                    aria-label={text}
                    onClick={(e) => {
                      e.stopPropagation();
                      onMark(index);
                    }}
                  >
                    <IonIcon icon={row.isSelected ? checkbox : squareOutline} aria-hidden="true" />
                  </button>
                  <span className="tree-text">{text}</span>
                </div>
              );
            }}
          />
        )}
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
