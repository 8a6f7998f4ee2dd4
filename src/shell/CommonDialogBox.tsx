import { Fragment, useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { dialogLines } from './dialogStore';
import './CommonDialogBox.css';

export interface CommonDialogBoxProps {
  title: string;
  message: string;
  /** Pressing the button also closes the screen beneath and the module (done by the caller of onClose). */
  closeApp: boolean;
  /** True while another dialog lies on top of this one. */
  covered?: boolean;
  /** The label of a second button beside "Ok", pressed through `onAction`. */
  action?: string;
  onAction?: () => void;
  /** `viaButton` is false when the dialog is dismissed by a tap outside or Escape. */
  onClose: (viaButton: boolean) => void;
}

/** Ionic buttons focus a native button inside their shadow root; only that one can take the focus back. */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** A line's text with each tab in a span of its own, so that it can be drawn as one word space. */
function lineNodes(line: string): ReactNode[] {
  return line.split('\t').map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <span className="common-dialog-tab">{'\t'}</span>}
      {part}
    </Fragment>
  ));
}

/** The message dialog: a title and one bulleted row per line of the message, over a dimmed screen. */
export function CommonDialogBox({
  title,
  message,
  closeApp,
  covered = false,
  action,
  onAction,
  onClose,
}: CommonDialogBoxProps) {
  const titleId = useId();
  const okRef = useRef<HTMLButtonElement>(null);
  const lines = dialogLines(message);

  useEffect(() => {
    const previous = deepActiveElement();
    okRef.current?.focus();
    return () => {
      // The screen beneath is still inert while this cleanup runs; it is released in the same flush.
      queueMicrotask(() => {
        if (previous?.isConnected) previous.focus();
      });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose(false);
    } else if (event.key === 'Tab') {
      // The only stops are the scrolling body and the button: keep focus inside the dialog.
      const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[tabindex="0"], button'));
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <div
      className="common-dialog-backdrop"
      data-testid="dialog-backdrop"
      inert={covered}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(false);
      }}
    >
      <div
        className="common-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-close-app={closeApp ? 'true' : undefined}
        onKeyDown={onKeyDown}
      >
        <div className="common-dialog-card">
          <h2 id={titleId} className="common-dialog-title">
            {title}
          </h2>
          {/* Focusable so a long message can be scrolled from the keyboard. */}
          <div className="common-dialog-body" tabIndex={0} role="region" aria-label={`${title} message`}>
            {lines.length > 0 && (
              <ul className="common-dialog-lines">
                {lines.map((line, i) => (
                  <li key={i} className="common-dialog-line">
                    <span className="common-dialog-bullet" aria-hidden="true">
                      {'• '}
                    </span>
                    <span className="common-dialog-text">{lineNodes(line)}</span>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div className="common-dialog-actions">
            {action && (
              <button type="button" className="common-dialog-ok" onClick={onAction}>
                {action}
              </button>
            )}
            <button ref={okRef} type="button" className="common-dialog-ok" onClick={() => onClose(true)}>
              Ok
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
