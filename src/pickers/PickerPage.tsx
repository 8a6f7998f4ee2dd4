import { IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { useBackWhileOnTop } from '../base/useBackWhileOnTop';
import { BarButton } from '../shell/BarButton';
import { ScreenAppBar } from '../shell/ScreenAppBar';

// Above the page screen's own handler, below open dialogs (which close first).
const PICKER_BACK_PRIORITY = 60;

const OPEN_OVERLAY = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Escape leaves the picker as Back does, while the page that holds `sentinel` is on top. */
function useEscapeWhileOnTop(sentinel: RefObject<HTMLElement | null>, onBack: () => void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
      const el = sentinel.current;
      if (!el?.isConnected || el.closest('.ion-page-hidden')) return;
      // A dialog over the picker takes the Escape for itself.
      if (document.querySelector(OPEN_OVERLAY)) return;
      e.preventDefault();
      back.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [sentinel]);
}

/**
 * The frame of a picker page: an app bar with the back chevron, the title and, where the mode has them,
 * Clear and Confirm; the device back action and Escape leave the picker as the chevron does.
 */
export function PickerPage(props: {
  title: string;
  onBack: () => void;
  onClear?: () => void;
  onConfirm?: () => void;
  children: ReactNode;
}) {
  const { title, onBack, onClear, onConfirm, children } = props;
  const sentinel = useRef<HTMLSpanElement>(null);
  useBackWhileOnTop(sentinel, PICKER_BACK_PRIORITY, onBack);
  useEscapeWhileOnTop(sentinel, onBack);

  return (
    <IonPage>
      <ScreenAppBar
        title={title}
        onBack={onBack}
        backPriority={PICKER_BACK_PRIORITY}
        actions={
          onClear && onConfirm ? (
            <>
              {/* Plain buttons: they appear with the list, in the same frame as its first rows. */}
              <BarButton label="Clear" icon={close} size={24} onClick={onClear} />
              <BarButton label="Confirm" icon={checkmark} size={24} onClick={onConfirm} />
            </>
          ) : null
        }
      />
      {/* A plain body (the screen's main landmark): the toolkit's content element set up its own scroller,
          which the lists do not use. */}
      <main className="picker-content">
        <span ref={sentinel} hidden />
        {children}
      </main>
    </IonPage>
  );
}
