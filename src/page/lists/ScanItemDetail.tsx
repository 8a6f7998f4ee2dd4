/*
 * Shows one part's stock records by giving usePagedList a request builder and a reply reader. The
 * hook passes a page number to the sender, detailReplyAction turns the reply into an action, and
 * the resulting state picks the body: a status view or the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { dynamicPageBloc } from '../../api/DynamicPageBloc';
import type { JsonObject } from '../../models/decode';
import type { ScanItemDetailModel } from '../../models/ScanItemDetailModel';
import { popPage } from '../../shell/nav';
import { detailReplyAction, itemDetailRequest } from './itemDetail';
import { ItemDetailCard } from './ItemDetailCard';
import { PagedList } from './PagedList';
import { pagedStatus } from './PagedStatus';
import { ScreenAppBar } from '../../shell/ScreenAppBar';
import { usePagedList } from './usePagedList';
import './readOnlyLists.css';

/**
 * The stock records of one part, page by page, with a held/total counter. Opened from a grid-list card
 * or by scanning a code; each opening starts again at page 1.
 */
export function ScanItemDetail(props: { partId: string; title: string }) {
  const { partId, title } = props;
  const { state, onEnd, onRetry } = usePagedList<JsonObject, ScanItemDetailModel>({
    send: (page, signal) => dynamicPageBloc().scanItemDetail(itemDetailRequest(partId, page), signal),
    toAction: detailReplyAction,
  });

  // pagedStatus returns undefined when the phase is none of busy, error and message, and only then
  // does ?? fall through to the list. From there on, the list's own strip shows a further page
  // loading or failing.
  const body = pagedStatus(state, 'Loading stock records', onRetry) ?? (
    <PagedList
      items={state.rows}
      total={state.total}
      loading={state.loading}
      failure={state.failure}
      sessionEnded={state.sessionEnded}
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
