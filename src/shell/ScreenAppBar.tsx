import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import { useBackWhileOnTop } from '../base/useBackWhileOnTop';
import { BackChevron } from './BackChevron';

// Above the page screen's own handler (which closes the module), below pickers and dialogs on top.
const SCREEN_BACK_PRIORITY = 55;

/**
 * The app bar of a screen pushed over the page (item detail, filter): "Back", the title as the screen's
 * heading, and the screen's own buttons at the end. The system back action does what "Back" does.
 */
export function ScreenAppBar(props: { title: string; onBack: () => void; children?: ReactNode }) {
  const sentinel = useRef<HTMLSpanElement>(null);
  useBackWhileOnTop(sentinel, SCREEN_BACK_PRIORITY, props.onBack);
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
