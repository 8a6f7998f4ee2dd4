/*
 * Draws the header of a loaded page and reports presses through callbacks; it holds no state of
 * its own. The flags decide which action buttons appear, and `tab` decides which segment is
 * selected. The two id helpers tie the strip to the tab bodies, which `PageTabBodies` draws from
 * the same `pageId` and `tabCount`.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { filter, qrCode, save } from 'ionicons/icons';
import type { Section } from '../models/DynamicPageModel';
import { BackChevron } from './BackChevron';
import { CustomWidget } from './CustomWidget';
import type { PageFlags } from './pageModel';

/**
 * Serves as the segment's value, so a selected tab is identified by text: page 'p' and index 2
 * give 'p-tab-2'.
 */
export function tabButtonId(pageId: string, tabIndex: number): string {
  return `${pageId}-tab-${tabIndex}`;
}

/**
 * Used both as `contentId` on the strip's button and as `id` on the tab body; if the two differed,
 * the button would no longer find its content.
 */
export function tabContentId(pageId: string, tabIndex: number): string {
  return `${pageId}-content-${tabIndex}`;
}

/** The loaded page's app bar: title, the action buttons the sections call for, and the tab strip. */
export function PageAppBar(props: {
  pageId: string;
  title: string;
  flags: PageFlags;
  /**
   * False while a save is running: a spinner then takes the place of the save button, so it can't
   * be pressed again.
   */
  saveIdle: boolean;
  tabSections: Section[];
  /**
   * Zero leaves the second toolbar in place but empty.
   */
  tabCount: number;
  /**
   * Owned by the parent, which also changes it without a press, for example to show the tab of a
   * field that failed the text check on save.
   */
  tab: number;
  onTab: (tabIndex: number) => void;
  onBack: () => void;
  onScan: () => void;
  onFilter: () => void;
  onSave: () => void;
}) {
  const { pageId, flags, tabSections, tabCount } = props;
  const tabs = Array.from({ length: tabCount }, (_, i) => i);
  return (
    <IonHeader>
      <IonToolbar className="page-app-bar">
        <BackChevron onBack={props.onBack} />
        {CustomWidget.pageTitle(props.title)}
        <IonButtons slot="end">
          {flags.showScan && (
            <IonButton aria-label="Scan" title="Scan" onClick={props.onScan}>
              <IonIcon
                slot="icon-only"
                icon={qrCode}
                style={{ fontSize: 17, color: '#fff' }}
                aria-hidden="true"
              />
            </IonButton>
          )}
          {flags.showFilter && (
            <IonButton aria-label="Filter" onClick={props.onFilter}>
              <IonIcon slot="icon-only" icon={filter} style={{ fontSize: 17 }} aria-hidden="true" />
            </IonButton>
          )}
          {flags.showSave &&
            (props.saveIdle ? (
              <IonButton aria-label="Save" onClick={props.onSave}>
                <IonIcon slot="icon-only" icon={save} style={{ fontSize: 19 }} aria-hidden="true" />
              </IonButton>
            ) : (
              <div role="status" aria-label="Saving" className="page-save-busy">
                <IonSpinner name="circular" />
              </div>
            ))}
        </IonButtons>
      </IonToolbar>
      <IonToolbar className="page-app-bar">
        {tabCount > 0 && (
          <IonSegment
            scrollable
            value={tabButtonId(pageId, props.tab)}
            onIonChange={(e) => {
              // Turns the segment's text value back into an index by rebuilding each tab's id and
              // comparing: 'p-tab-1' yields 1. A value that matches no tab is ignored.
              const index = tabs.find((i) => tabButtonId(pageId, i) === e.detail.value);
              // Compared with undefined because index 0, the first tab, is a valid result but
              // falsy.
              if (index !== undefined) props.onTab(index);
            }}
          >
            {tabs.map((i) => (
              <IonSegmentButton key={i} value={tabButtonId(pageId, i)} contentId={tabContentId(pageId, i)}>
                {CustomWidget.customTabBar(i, tabSections)}
              </IonSegmentButton>
            ))}
          </IonSegment>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
