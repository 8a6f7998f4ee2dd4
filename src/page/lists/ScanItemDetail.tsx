import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { dynamicPageBloc, INTERNET_CONNECTION_ERROR } from '../../api/DynamicPageBloc';
import { StaticValues } from '../../api/StaticValues';
import type { JsonObject } from '../../models/decode';
import { usePageSession } from '../../session/PageSession';
import { popPage } from '../../shell/nav';
import { detailReplyAction, itemDetailRequest } from './itemDetail';
import { ItemDetailCard } from './ItemDetailCard';
import { initialPaged, pagedReducer, wantsNextPage } from './pagedState';
import { PagedList } from './PagedList';
import { pagedStatus } from './PagedStatus';
import { ScreenAppBar } from '../../shell/ScreenAppBar';
import { StreamTurns } from './streamTurns';
import './readOnlyLists.css';

type Ticket = { owner: object; page: number };

// One detail screen may close while its reply is on the way and another open: each takes only its own.
const turns = new StreamTurns<Ticket>();

/**
 * The stock records of one part, page by page, with a held/total counter. Opened from a grid-list card
 * or by scanning a code; each opening starts again at page 1.
 */
export function ScanItemDetail(props: { partId: string; title: string }) {
  const { partId, title } = props;
  const session = usePageSession();
  const [state, dispatch] = useReducer(pagedReducer<JsonObject>, undefined, initialPaged<JsonObject>);
  const me = useRef({});
  const asked = useRef(false);
  const held = useRef(0);
  held.current = state.rows.length;

  const ask = useCallback(
    (page: number) => {
      const hub = dynamicPageBloc();
      dispatch({ type: 'ask', page });
      const request = itemDetailRequest(partId, page);
      void turns
        .run(hub.itemDetail, { owner: me.current, page }, () => hub.scanItemDetail(request))
        .then((delivered) => {
          if (!delivered) dispatch({ type: 'failed', page, text: INTERNET_CONNECTION_ERROR });
        });
    },
    [partId],
  );

  useEffect(() => {
    const replies = dynamicPageBloc().itemDetail.subscribe((item) => {
      const ticket = turns.current();
      if (ticket?.owner !== me.current) return;
      if ('error' in item) dispatch({ type: 'failed', page: ticket.page, text: item.error });
      else dispatch(detailReplyAction(item.value, ticket.page, ticket.page === 1 ? 0 : held.current));
    });
    if (!asked.current) {
      asked.current = true;
      ask(1);
    }
    return () => replies.unsubscribe();
  }, [ask]);

  const onEnd = useCallback(() => {
    if (!wantsNextPage(state, StaticValues.gridlistBool)) return;
    session.beginListLoad();
    ask(state.loadedPage + 1);
  }, [state, session, ask]);

  const onRetry = useCallback(() => ask(state.failure ? state.page : 1), [state, ask]);

  const body = pagedStatus(state, 'Loading stock records', onRetry) ?? (
    <PagedList
      items={state.rows}
      total={state.total}
      loading={state.loading}
      failure={state.failure}
      onRetry={onRetry}
      onEnd={onEnd}
      itemKey={(i) => i}
      itemContent={(_, row) => <ItemDetailCard row={row} />}
    />
  );
  return (
    <IonPage>
      <ScreenAppBar title={title} onBack={popPage} />
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
