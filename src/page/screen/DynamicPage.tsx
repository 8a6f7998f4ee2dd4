import { useEffect, useRef, useState } from 'react';
import { dynamicPageBloc, type StreamItem } from '../../api/DynamicPageBloc';
import type { EarlyPage } from '../../api/earlyPage';
import { StaticValues } from '../../api/StaticValues';
import { log } from '../../base/log';
import { useHubRequest } from '../../base/useHubRequest';
import type { DynamicPageModel } from '../../models/DynamicPageModel';
import { createPageSession, type PageSession } from '../../session/PageSession';
import { CustomWidget } from './CustomWidget';
import { DefaultTabBarView } from './DefaultTabBarView';
import { LoadedPage } from './LoadedPage';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageErrorView } from './PageErrorView';
import { isUsablePage } from '../../session/pageLayout';
import { RestoreDraftPrompt } from '../save/draftPromptOnDemand';
import { useCloseOnBack } from './useCloseOnBack';
import { usePageDrafts } from '../save/usePageDrafts';
import './page.css';

/** A delivered page definition, with its session when it can be laid out. */
type OpenedPage = { model: DynamicPageModel; session?: PageSession };

/** Opens each delivered page once, when its reply arrives: never while a view renders. */
function openPage(model: DynamicPageModel): OpenedPage {
  if (!isUsablePage(model)) return { model };
  const session = createPageSession(model);
  StaticValues.customViewId = session.customViewId;
  return { model, session };
}

/**
 * One server-defined page: asks the hub for its definition and shows it, busy, failed, empty or laid
 * out. Everything the open page holds belongs to its session.
 */
export function DynamicPage(props: {
  pageTitle: string;
  moduleId: string;
  menuId: string;
  /** The definition, already asked for as the page was opened. */
  early?: EarlyPage;
}) {
  const { pageTitle, moduleId, menuId, early } = props;
  const sentinel = useRef<HTMLSpanElement>(null);
  useCloseOnBack(sentinel);
  const [item, setItem] = useState<StreamItem<OpenedPage> | undefined>(undefined);
  // A definition already in hand skips the busy view (a long task of its own on a slow phone, for a
  // screen nobody would see). It is laid out in the task after the push's, not inside it: the two
  // together were one long task at 4× CPU.
  const [inHand] = useState(() => early?.peek());
  const [sessionEnded, setSessionEnded] = useState(false);
  const opened = useRef(false);
  useEffect(() => {
    if (!inHand || opened.current) return;
    const timer = setTimeout(() => {
      opened.current = true;
      early?.take(new AbortController().signal);
      setItem({ value: openPage(inHand) });
    });
    return () => clearTimeout(timer);
  }, [inHand, early]);
  const request = useHubRequest<void, DynamicPageModel>({
    send: (_, signal) => early?.take(signal) ?? dynamicPageBloc().fetchticketlist(moduleId, menuId, signal),
    first: inHand ? undefined : { query: undefined },
    onReply: (model) => setItem({ value: openPage(model) }),
    onFailure: (error, _query, ended) => {
      log.debug('page request failed', error);
      setSessionEnded(ended);
      setItem({ error });
    },
  });
  const [retried, setRetried] = useState(false);
  const retry = () => {
    setItem(undefined);
    setRetried(true);
    request.ask(undefined);
  };
  const draftOffer = usePageDrafts(
    item && 'value' in item ? item.value.session : undefined,
    moduleId,
    menuId,
  );

  let view;
  if (item === undefined)
    view =
      inHand && !retried ? <div className="ion-page" /> : CustomWidget.circularIndicatorWithAppbar(pageTitle);
  else if ('error' in item)
    view = <PageErrorView title={pageTitle} error={item.error} sessionEnded={sessionEnded} onRetry={retry} />;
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
