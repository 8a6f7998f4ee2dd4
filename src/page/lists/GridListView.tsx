import { useEffect, useMemo } from 'react';
import { DynamicPageBloc, dynamicPageBloc } from '../../api/DynamicPageBloc';
import { log } from '../../base/log';
import type { DynamicPageModel, Section } from '../../models/DynamicPageModel';
import type { GridListModel } from '../../models/GridListModel';
import { usePageSession } from '../../session/PageSession';
import { FilterChips } from './FilterChips';
import { gridColumns, gridReplyAction, gridListJsonFunc, type GridRow } from './gridListRequest';
import { pagedStatus } from './PagedStatus';
import { TabularData } from './TabularData';
import { usePagedList } from './usePagedList';
import './readOnlyLists.css';

/**
 * The read-only, paged list of a "grid" tab. It asks for its first page when first shown and for page 1
 * again whenever the filter is applied (the session's "reports" event); further pages go out when the
 * list is scrolled to its end. A failure shows its reason with "Try again" and asks nothing by itself.
 */
export function GridListView(props: { model: DynamicPageModel; tabIndex: number; tabSections: Section[] }) {
  const { model, tabIndex, tabSections } = props;
  const session = usePageSession();
  const columns = useMemo(() => gridColumns(model, tabSections[tabIndex]), [model, tabSections, tabIndex]);
  const { state, onEnd, onRetry, reload } = usePagedList<GridRow, GridListModel>({
    send: (page, signal) => {
      // The shared document is filled and taken in one go, so no other request can change it between.
      session.setGridPage(page);
      gridListJsonFunc(DynamicPageBloc.dynamicsavedata, model, tabIndex, tabSections);
      log.debug('grid list request', DynamicPageBloc.dynamicsavedata.toJsonText());
      return dynamicPageBloc().grildListApi(signal);
    },
    toAction: (reply, page) => gridReplyAction(reply, page, columns),
  });

  useEffect(() => session.events.subscribe('reports', reload), [session, reload]);

  const status = pagedStatus(state, 'Loading records', onRetry);
  return (
    <div className="grid-list-tab">
      <FilterChips />
      <div className="grid-list-body">
        {status ?? (
          <TabularData
            session={session}
            labels={columns.labels}
            state={state}
            onEnd={onEnd}
            onRetry={onRetry}
          />
        )}
      </div>
    </div>
  );
}
