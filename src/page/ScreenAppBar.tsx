import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import { BackChevron } from './BackChevron';
import { useScreenBack } from './useScreenBack';

/**
 * The app bar of a screen pushed over the page (item detail, filter): "Back", the title as the screen's
 * heading, and the screen's own buttons at the end. The system back action does what "Back" does.
 */
export function ScreenAppBar(props: { title: string; onBack: () => void; children?: ReactNode }) {
  const sentinel = useRef<HTMLSpanElement>(null);
  useScreenBack(sentinel, props.onBack);
  return (
    <IonHeader>
      <span ref={sentinel} hidden />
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
