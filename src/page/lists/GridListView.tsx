import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { DynamicPageBloc, dynamicPageBloc, INTERNET_CONNECTION_ERROR } from '../../api/DynamicPageBloc';
import { StaticValues } from '../../api/StaticValues';
import { log } from '../../base/log';
import type { DynamicPageModel, Section } from '../../models/DynamicPageModel';
import { usePageSession } from '../../session/PageSession';
import {
  gridColumns,
  gridReplyAction,
  gridListInFlight,
  gridListJsonFunc,
  type GridRow,
  requestGridList,
} from './gridListRequest';
import { initialPaged, pagedReducer, wantsNextPage } from './pagedState';
import { pagedStatus } from './PagedStatus';
import { pageFields } from '../../session/pageLayout';
import { TabularData } from './TabularData';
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
  const [state, dispatch] = useReducer(pagedReducer<GridRow>, undefined, initialPaged<GridRow>);
  const me = useRef({});
  const asked = useRef(false);
  const latest = useRef({ model, tabIndex, tabSections, columns });
  latest.current = { model, tabIndex, tabSections, columns };

  const ask = useCallback((page: number) => {
    const hub = dynamicPageBloc();
    dispatch({ type: 'ask', page });
    void requestGridList(hub, { owner: me.current, page }, () => {
      const { model: m, tabIndex: t, tabSections: ts } = latest.current;
      const first = pageFields(m)[0];
      if (first) first.pageIndex = String(page);
      gridListJsonFunc(DynamicPageBloc.dynamicsavedata, m, t, ts);
      log.debug('grid list request', DynamicPageBloc.dynamicsavedata.toJsonText());
    }).then((delivered) => {
      if (!delivered) dispatch({ type: 'failed', page, text: INTERNET_CONNECTION_ERROR });
    });
  }, []);

  useEffect(() => {
    const hub = dynamicPageBloc();
    // Listen first: the stream keeps nothing for late listeners.
    const replies = hub.grildListdataApi.subscribe((item) => {
      const ticket = gridListInFlight();
      if (ticket?.owner !== me.current) return;
      if ('error' in item) dispatch({ type: 'failed', page: ticket.page, text: item.error });
      else dispatch(gridReplyAction(item.value, ticket.page, latest.current.columns));
    });
    const reloads = session.events.subscribe('reports', () => ask(1));
    // Once per screen, also when StrictMode runs this effect a second time.
    if (!asked.current) {
      asked.current = true;
      ask(1);
    }
    return () => {
      replies.unsubscribe();
      reloads();
    };
  }, [session, ask]);

  const onEnd = useCallback(() => {
    if (!wantsNextPage(state, StaticValues.gridlistBool)) return;
    session.beginListLoad();
    ask(state.loadedPage + 1);
  }, [state, session, ask]);

  const onRetry = useCallback(() => ask(state.failure ? state.page : 1), [state, ask]);

  const status = pagedStatus(state, 'Loading records', onRetry);
  if (status) return status;
  return (
    <TabularData session={session} labels={columns.labels} state={state} onEnd={onEnd} onRetry={onRetry} />
  );
}
