import { useCallback, useMemo, useRef } from 'react';
import { map, merge, Subject } from 'rxjs';
import { dynamicPageBloc, INTERNET_CONNECTION_ERROR, type StreamItem } from '../../api/DynamicPageBloc';
import { StaticValues } from '../../api/StaticValues';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { useHubStream } from '../../base/useHubStream';
import type { DynamicPageModel } from '../../models/DynamicPageModel';
import { createPageSession, type PageSession } from '../../session/PageSession';
import { CustomWidget } from './CustomWidget';
import { DefaultTabBarView } from './DefaultTabBarView';
import { LoadedPage } from './LoadedPage';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageErrorView } from './PageErrorView';
import { isUsablePage } from '../../session/pageLayout';
import { RestoreDraftPrompt } from '../save/RestoreDraftPrompt';
import { useCloseOnBack } from './useCloseOnBack';
import { usePageDrafts } from '../save/usePageDrafts';
import './page.css';

/** A delivered page definition, with its session when it can be laid out. */
type OpenedPage = { model: DynamicPageModel; session?: PageSession };

/** Opens each delivered page once, in the stream's listener: never while a view renders. */
function openPage(item: StreamItem<DynamicPageModel>): StreamItem<OpenedPage> {
  if ('error' in item) return item;
  const model = item.value;
  if (!isUsablePage(model)) return { value: { model } };
  const session = createPageSession(model);
  StaticValues.customViewId = session.customViewId;
  return { value: { model, session } };
}

/**
 * One server-defined page: asks the hub for its definition and shows it, busy, failed, empty or laid
 * out. Everything the open page holds belongs to its session.
 */
export function DynamicPage(props: { pageTitle: string; moduleId: string; menuId: string }) {
  const { pageTitle, moduleId, menuId } = props;
  const sentinel = useRef<HTMLSpanElement>(null);
  useCloseOnBack(sentinel);
  const undelivered = useMemo(() => new Subject<StreamItem<DynamicPageModel>>(), []);
  const pages = useMemo(
    () => merge(dynamicPageBloc().ticketlist, undelivered).pipe(map(openPage)),
    [undelivered],
  );
  const ask = useCallback(() => {
    const hub = dynamicPageBloc();
    let delivered = false;
    const watch = hub.ticketlist.subscribe(() => (delivered = true));
    hub
      .fetchticketlist(moduleId, menuId)
      .catch((e: unknown) => log.debug('page request failed', errorText(e)))
      .finally(() => {
        watch.unsubscribe();
        // Without a connection the hub only toasts: the busy view would spin with nothing coming.
        if (!delivered) undelivered.next({ error: INTERNET_CONNECTION_ERROR });
      });
  }, [moduleId, menuId, undelivered]);
  const { item, retry } = useHubStream(pages, ask);
  const draftOffer = usePageDrafts(
    item && 'value' in item ? item.value.session : undefined,
    moduleId,
    menuId,
  );

  let view;
  if (item === undefined) view = CustomWidget.circularIndicatorWithAppbar(pageTitle);
  else if ('error' in item) view = <PageErrorView title={pageTitle} error={item.error} onRetry={retry} />;
  else if (!item.value.session)
    view = <DefaultTabBarView message={item.value.model.Message} title={pageTitle} />;
  else
    view = (
      <PageErrorBoundary title={pageTitle}>
        <LoadedPage session={item.value.session} pageTitle={pageTitle} />
      </PageErrorBoundary>
    );
  return (
    <>
      {view}
      <RestoreDraftPrompt offer={draftOffer} />
      <span ref={sentinel} hidden />
    </>
  );
}
