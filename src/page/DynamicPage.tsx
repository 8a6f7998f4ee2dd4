import { IonContent, IonPage } from '@ionic/react';
import type { BackButtonEventDetail } from '@ionic/core';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { DynamicPageBloc, dynamicPageBloc, type StreamItem } from '../api/DynamicPageBloc';
import { log } from '../base/log';
import { StaticValues } from '../api/StaticValues';
import type { DynamicPageModel } from '../models/DynamicPageModel';
import { closeModule } from '../platform/closeModule';
import { showCommonDialog } from '../shell/dialog';
import { popPage } from '../shell/nav';
import { CustomWidget } from './CustomWidget';
import { DefaultTabBarView } from './DefaultTabBarView';
import { firstFailingTextField } from './formCheck';
import { newGridLists } from './gridLists';
import { mandatoryAlertText } from './mandatoryCheck';
import { PageAppBar } from './PageAppBar';
import { PageErrorView } from './PageErrorView';
import { isUsablePage, layoutPage, newPageFlags, pageSections } from './pageModel';
import { PageTabBodies } from './PageTabBodies';
import { buildSaveDocument } from './saveDocument';
import type { TabHost } from './customTabBarView';
import './page.css';

// Above the navigation's own handling, below open dialogs (which close first).
const BACK_PRIORITY = 50;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The loaded page closes itself and then the module, handing the user back to the host. */
function closePageAndModule(): void {
  popPage();
  void closeModule();
}

/**
 * One server-defined page: asks the hub for its definition and lays it out as tabs under an app bar
 * with scan, filter and save. What the user enters lives in the field records and the grid lists, kept
 * here so that it survives every rebuild.
 */
export function DynamicPage(props: { pageTitle: string; moduleId: string; menuId: string }) {
  const { pageTitle, moduleId, menuId } = props;
  const pageId = `page${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [item, setItem] = useState<StreamItem<DynamicPageModel> | undefined>(undefined);
  const [saveIdle, setSaveIdle] = useState(true);
  const [tab, setTab] = useState(0);
  const [version, setVersion] = useState(0);
  // Lays every tab out again (after a scan or the filter page); entered values live on in the records.
  const rebuildPage = useCallback(() => setVersion((v) => v + 1), []);
  const [keep] = useState(() => ({
    flags: newPageFlags(),
    grid: newGridLists(),
    alertText: '',
    customViewId: '0',
    lists: new Map<number, VirtuosoHandle>(),
    requested: false,
    saving: false,
  }));
  const sentinel = useRef<HTMLSpanElement>(null);

  const request = useCallback(() => {
    dynamicPageBloc()
      .fetchticketlist(moduleId, menuId)
      .catch((e: unknown) => log.debug('page request failed', messageOf(e)));
  }, [moduleId, menuId]);

  useEffect(() => {
    // Listen first: the stream keeps nothing for late listeners.
    const subscription = dynamicPageBloc().ticketlist.subscribe((next) => {
      if ('value' in next && isUsablePage(next.value)) {
        const first = pageSections(next.value)[0];
        keep.customViewId = first?.CustomViewId ?? '';
        StaticValues.customViewId = keep.customViewId;
      }
      setItem(next);
    });
    // Once per screen, also when a strict-mode remount runs this effect again.
    if (!keep.requested) {
      keep.requested = true;
      request();
    }
    return () => subscription.unsubscribe();
  }, [keep, request]);

  useEffect(() => {
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, (processNextHandler) => {
        // A page pushed over this one (a picker) handles its own back.
        const el = sentinel.current;
        if (!el?.isConnected || el.closest('.ion-page-hidden')) {
          processNextHandler();
          return;
        }
        log.debug('system back: closing the page and the module');
        closePageAndModule();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  const model = item && 'value' in item ? item.value : undefined;
  const usable = model !== undefined && isUsablePage(model);
  const layout = useMemo(
    () => (model && usable ? layoutPage(model, keep.flags) : undefined),
    [model, usable, keep],
  );

  const host = useMemo<TabHost>(
    () => ({
      grid: keep.grid,
      listRef: (tabIndex) => (handle: VirtuosoHandle | null) => {
        if (handle) keep.lists.set(tabIndex, handle);
        else keep.lists.delete(tabIndex);
      },
    }),
    [keep],
  );

  const callSubmitApi = useCallback(async () => {
    let reply;
    try {
      reply = await dynamicPageBloc().sendSaveDynnamicDataApi();
    } catch (e) {
      keep.saving = false;
      setSaveIdle(true);
      await showCommonDialog(pageTitle, messageOf(e), false);
      return;
    }
    keep.saving = false;
    setSaveIdle(true);
    log.debug('save reply', reply.IsSuccess, reply.Message);
    // Only a definite success ends the module; everything entered stays otherwise.
    await showCommonDialog(pageTitle, reply.Message ?? '', reply.IsSuccess === true);
  }, [keep, pageTitle]);

  const callOnSaveBtnFunc = useCallback(
    (page: DynamicPageModel) => {
      const doc = DynamicPageBloc.dynamicsavedata;
      buildSaveDocument(doc, page, keep.grid);
      log.debug('save document', doc.toJsonText());
      keep.saving = true;
      setSaveIdle(false);
      void callSubmitApi();
    },
    [keep, callSubmitApi],
  );

  const fieldsValidate = useCallback(
    (page: DynamicPageModel) => {
      keep.alertText = mandatoryAlertText(page, keep.grid);
      if (keep.alertText === '') {
        callOnSaveBtnFunc(page);
        return;
      }
      log.debug('mandatory values missing', keep.alertText);
      // One bullet per missing field: the closing line break is no line of its own.
      void showCommonDialog(`${pageTitle} Alert`, keep.alertText, false);
    },
    [keep, pageTitle, callOnSaveBtnFunc],
  );

  const onSave = useCallback(() => {
    if (!model || !layout || keep.saving) return;
    log.debug('save pressed');
    const failing = firstFailingTextField(model, layout.tabSections, layout.tabCount);
    if (failing) {
      log.debug('text check failed', failing.field.ColumnName, failing.message);
      setTab(failing.tabIndex);
      keep.lists.get(failing.tabIndex)?.scrollToIndex({ index: failing.itemIndex, align: 'center' });
      return;
    }
    fieldsValidate(model);
  }, [model, layout, keep, fieldsValidate]);

  const onScan = useCallback(() => {
    log.debug('scan pressed');
    rebuildPage();
  }, [rebuildPage]);
  const onFilter = useCallback(() => {
    log.debug('filter pressed');
    rebuildPage();
  }, [rebuildPage]);

  let view;
  if (item === undefined) {
    view = CustomWidget.circularIndicatorWithAppbar(pageTitle);
  } else if ('error' in item) {
    view = (
      <PageErrorView
        title={pageTitle}
        error={item.error}
        onRetry={() => {
          setItem(undefined);
          request();
        }}
      />
    );
  } else if (!model || !layout) {
    view = <DefaultTabBarView message={item.value.Message} title={pageTitle} />;
  } else {
    view = (
      <IonPage>
        <PageAppBar
          pageId={pageId}
          title={pageTitle}
          flags={keep.flags}
          saveIdle={saveIdle}
          tabSections={layout.tabSections}
          tabCount={layout.tabCount}
          tab={tab}
          onTab={setTab}
          onBack={closePageAndModule}
          onScan={onScan}
          onFilter={onFilter}
          onSave={onSave}
        />
        <IonContent scrollY={false}>
          <PageTabBodies
            pageId={pageId}
            model={model}
            tabSections={layout.tabSections}
            tabCount={layout.tabCount}
            host={host}
            version={version}
          />
        </IonContent>
      </IonPage>
    );
  }
  return (
    <>
      {view}
      <span ref={sentinel} hidden />
    </>
  );
}
