import { IonIcon, IonInput } from '@ionic/react';
import { caretDown, caretForward, checkbox, search, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { useHubRequest } from '../base/useHubRequest';
import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import type { PickerResult } from './CommonFilterList';
import { PickerError } from './PickerError';
import { PickerLoading } from './PickerLoading';
import { PickerPage } from './PickerPage';
import {
  changeStrToArr,
  clearMarks,
  indentation,
  initialTree,
  markedResult,
  searchRows,
  toggleExpand,
  toggleMarkSpreading,
} from './treeWalks';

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
    onFailure: setError,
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
    expandOrCollapse(index);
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

  let body;
  if (error !== undefined) body = <PickerError error={error} onRetry={retry} />;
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
        <ul className="picker-list tree-list" aria-label={title}>
          {shown.map((row, index) => {
            const text = row.TextField;
            const arrow = row.setIconRightBool ? 'right' : row.setIconDownBool ? 'down' : undefined;
            return (
              <li
                // A looping reply may show one value twice in the search list.
                key={`${index}:${row.ValueField}`}
                className="tree-row"
                style={{ paddingLeft: 10 + indentation(row, shown) }}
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
              </li>
            );
          })}
        </ul>
      </div>
    );

  return (
    <PickerPage
      title={title}
      onBack={() => done(undefined)}
      onClear={single ? undefined : onClear}
      onConfirm={single ? undefined : submit}
    >
      {body}
    </PickerPage>
  );
}
