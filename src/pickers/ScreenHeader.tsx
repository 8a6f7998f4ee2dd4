import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './pickers.css';

/**
 * The app bar of a picker or gallery page: the back chevron, the title as the page's heading (up to
 * three lines) and the page's own buttons at the end. `className` gives the bar its colours.
 */
export function ScreenHeader(props: {
  title: string;
  className: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  const { title, className, onBack, children } = props;
  return (
    <IonHeader>
      <IonToolbar className={className}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <h1 className="screen-heading">{title}</h1>
        </IonTitle>
        {children ? <IonButtons slot="end">{children}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
