import {
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { FieldMarks } from '../session/fieldMarks';
import { PageSessionContext, type PageSession } from '../session/PageSession';
import type { SessionKey } from '../session/SessionEvents';

const CONTROLS =
  'input:not([type="hidden"]), textarea, select, [role="checkbox"], [role="combobox"], [role="radiogroup"]';

/** What a frame shows of its mark: the message (empty when unmarked) and the id that ties it to the control. */
export interface FrameMark {
  message: string;
  messageId: string;
}

function controlsIn(frame: HTMLElement): HTMLElement[] {
  const found = Array.from(frame.querySelectorAll<HTMLElement>(CONTROLS));
  if (found.length > 0) return found;
  const button = frame.querySelector<HTMLElement>('button');
  return button ? [button] : [];
}

function setDescribedBy(el: HTMLElement, id: string, on: boolean): void {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((t) => t !== '' && t !== id);
  if (on) ids.push(id);
  if (ids.length > 0) el.setAttribute('aria-describedby', ids.join(' '));
  else el.removeAttribute('aria-describedby');
}

/**
 * Ties the message to the frame's controls, or unties it. Ionic builds its native input after the frame
 * mounts, so a marked frame that finds no control yet tries again on the next frames.
 */
function applyMark(frame: HTMLElement, id: string, marked: boolean, tries = 30): void {
  const controls = controlsIn(frame);
  if (marked && controls.length === 0 && tries > 0) {
    requestAnimationFrame(() => applyMark(frame, id, marked, tries - 1));
    return;
  }
  for (const el of controls) {
    setDescribedBy(el, id, marked);
    if (marked) {
      el.setAttribute('aria-invalid', 'true');
      el.dataset.markedInvalid = 'true';
    } else if (el.dataset.markedInvalid) {
      el.removeAttribute('aria-invalid');
      delete el.dataset.markedInvalid;
    }
  }
}

/**
 * Brings the frame into view and focuses its control once it is shown: a tab that is still being
 * switched to, or a row still being built, shows it a few frames later.
 */
export function focusWhenShown(frame: HTMLElement, tries = 60): void {
  const control = controlsIn(frame)[0];
  // An inert control (a tab just switched to, before its first paint) cannot take the focus yet.
  const shown =
    control &&
    control.getClientRects().length > 0 &&
    control.checkVisibility?.() !== false &&
    !control.closest('[inert]');
  if (!shown) {
    if (tries > 0) requestAnimationFrame(() => focusWhenShown(frame, tries - 1));
    return;
  }
  frame.scrollIntoView({ block: 'center' });
  control.focus({ preventScroll: true });
}

const noSession = { subscribe: () => () => undefined };

/**
 * The mark of one field or cell, as its frame shows it: redrawn when the marks or the key's value
 * change, tied to the controls for screen readers, and focused when the page goes to it.
 */
export function useFrameMark(
  frameRef: RefObject<HTMLDivElement | null>,
  key: SessionKey | undefined,
  read: (marks: FieldMarks, session: PageSession) => string | undefined,
  focusPlace: Parameters<FieldMarks['takeFocus']>[0] | undefined,
): FrameMark {
  const session = useContext(PageSessionContext);
  const messageId = useId();
  const subscribe = useCallback(
    (fn: () => void) =>
      session && key !== undefined ? session.events.subscribe(key, fn) : noSession.subscribe(),
    [session, key],
  );
  // The snapshot also changes when the page asks this view for the focus, so that it draws again.
  const snapshot = useSyncExternalStore(subscribe, () => {
    if (!session) return '';
    const marks = session.marks;
    const focus = focusPlace && marks.wantsFocus(focusPlace) ? '\n' : '';
    return (read(marks, session) ?? '') + focus;
  });
  const message = snapshot.trimEnd();
  const marked = message !== '';

  // Only a change of the mark touches the controls, so a keystroke in an unmarked field costs nothing.
  const wasMarked = useRef(false);
  useLayoutEffect(() => {
    if (!marked && !wasMarked.current) return;
    wasMarked.current = marked;
    if (frameRef.current) applyMark(frameRef.current, messageId, marked);
  }, [frameRef, messageId, marked]);
  useEffect(() => {
    if (!session || !focusPlace || !frameRef.current) return;
    if (session.marks.takeFocus(focusPlace)) focusWhenShown(frameRef.current);
  });
  return { message, messageId };
}
