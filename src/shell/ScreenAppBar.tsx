import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import { useBackWhileOnTop } from '../base/useBackWhileOnTop';
import { BackChevron } from './BackChevron';
import './ScreenAppBar.css';

// Above the page screen's own handler (which closes the module), below pickers and dialogs on top.
const SCREEN_BACK_PRIORITY = 55;

/**
 * The app bar of every screen pushed over the page (pickers, galleries, item detail, filter): "Back",
 * the title as the screen's heading (up to three lines) and the screen's own buttons at the end. The
 * device back action does what "Back" does while the screen is on top, at `backPriority` among the
 * screens over the page. `className` gives the bar its colours (the page's by default).
 */
export function ScreenAppBar(props: {
  title: string;
  onBack: () => void;
  className?: string;
  backPriority?: number;
  children?: ReactNode;
}) {
  const { title, onBack, className = 'page-app-bar', backPriority = SCREEN_BACK_PRIORITY, children } = props;
  const sentinel = useRef<HTMLSpanElement>(null);
  useBackWhileOnTop(sentinel, backPriority, onBack);
  return (
    <IonHeader>
      <span ref={sentinel} hidden />
      <IonToolbar className={className}>
        <BackChevron onBack={onBack} />
        <IonTitle>
          <h1 className="page-title screen-title">{title}</h1>
        </IonTitle>
        {children ? <IonButtons slot="end">{children}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
