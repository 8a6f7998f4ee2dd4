import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackChevron } from './BackChevron';

/**
 * The app bar of a screen pushed over the page (item detail, filter): "Back", the title as the screen's
 * heading, and the screen's own buttons at the end.
 */
export function ScreenAppBar(props: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="page-app-bar">
        <BackChevron onBack={props.onBack} />
        <IonTitle>
          <h1 className="page-title screen-title">{props.title}</h1>
        </IonTitle>
        {props.children && <IonButtons slot="end">{props.children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
