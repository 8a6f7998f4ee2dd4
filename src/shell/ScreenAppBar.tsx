import { IonButtons } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import { useBackWhileOnTop } from '../base/useBackWhileOnTop';
import { BackChevron } from './BackChevron';
import { BarButtons } from './BarButton';
import './ScreenAppBar.css';

// Above the page screen's own handler (which closes the module), below pickers and dialogs on top.
const SCREEN_BACK_PRIORITY = 55;

/**
 * The app bar of every screen pushed over the page (pickers, galleries, item detail, filter): "Back",
 * the title as the screen's heading (up to three lines) and the screen's own buttons at the end. The
 * device back action does what "Back" does while the screen is on top, at `backPriority` among the
 * screens over the page. `className` gives the bar its colours (the page's by default).
 *
 * Plain elements drawn like the toolkit's header and toolbar: those are custom elements that build
 * shadow trees and draw themselves a frame after they are attached, on every screen pushed.
 * `children` are toolkit buttons (they take the toolbar's clear look from the group they sit in);
 * `actions` are plain bar buttons.
 */
export function ScreenAppBar(props: {
  title: string;
  onBack: () => void;
  className?: string;
  backPriority?: number;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const { title, onBack, className = 'page-app-bar', backPriority = SCREEN_BACK_PRIORITY } = props;
  const { actions, children } = props;
  const sentinel = useRef<HTMLSpanElement>(null);
  useBackWhileOnTop(sentinel, backPriority, onBack);
  return (
    <header className="screen-app-bar">
      <span ref={sentinel} hidden />
      <div className={`screen-app-bar-toolbar ${className}`}>
        <BackChevron onBack={onBack} />
        <div className="screen-app-bar-title">
          <h1 className="page-title screen-title">{title}</h1>
        </div>
        {actions ? <BarButtons slot="end">{actions}</BarButtons> : null}
        {children ? <IonButtons slot="end">{children}</IonButtons> : null}
      </div>
    </header>
  );
}
