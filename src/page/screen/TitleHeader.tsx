import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { popPage } from '../../shell/nav';
import { BackChevron } from '../../shell/BackChevron';
import { PageTitle } from './PageTitle';

/** The app bar of a page with nothing loaded to act on yet, so it carries no action buttons. */
export function TitleHeader(props: { title: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="page-app-bar">
        <BackChevron onBack={popPage} />
        <PageTitle title={props.title} />
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
