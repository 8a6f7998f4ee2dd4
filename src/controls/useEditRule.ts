/*
 * Two capturing listeners on the host share the text and caret noted before an edit. The first
 * predicts an insertion and cancels it if the rule would undo it; the second lets the rule correct
 * whatever did land.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { EditValue } from './DecimalTextInputFormatter';
import type { EditRule } from './editRules';

function editValueOf(input: HTMLInputElement): EditValue {
  const end = input.value.length;
  // Input types without text selection report null, which is read as a caret at the end.
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

function sameEdit(a: EditValue, b: EditValue): boolean {
  return a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;
}

function insertedText(event: InputEvent): string | null {
  if (event.inputType === 'insertText' || event.inputType === 'insertReplacementText') return event.data;
  if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') {
    return event.dataTransfer?.getData('text/plain') ?? event.data;
  }
  // Deletions and composition have no predicted text here, so they land first and are corrected in
  // the input handler.
  return null;
}

/**
 * Applies an input rule on the native input inside an Ionic input, before Ionic reads the text. A refused
 * keystroke is cancelled before it lands, so text and caret stay exactly as they were; any other edit is
 * corrected in place (with its caret) before the control stores it.
 */
export function useEditRule(host: RefObject<HTMLElement | null>, rule: EditRule): void {
  // The ref lets a new rule take effect without attaching the listeners again.
  const ruleRef = useRef(rule);
  useEffect(() => {
    ruleRef.current = rule;
  }, [rule]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let before: EditValue | undefined;

    const onBeforeInput = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      before = editValueOf(input);
      const data = insertedText(event as InputEvent);
      if (data == null) return;
      const text =
        before.text.slice(0, before.selectionStart) + data + before.text.slice(before.selectionEnd);
      const caret = before.selectionStart + data.length;
      const proposed = { text, selectionStart: caret, selectionEnd: caret };
      // Typing "5" at 4 in "12.34" proposes "12.354"; a rule that returns the old text and caret
      // cancels it. Replacing a selection with identical text goes through, so the caret still
      // moves.
      if (text !== before.text && sameEdit(ruleRef.current(before, proposed), before)) event.preventDefault();
    };

    const onInput = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      const now = editValueOf(input);
      const old = before ?? now;
      before = undefined;
      const kept = ruleRef.current(old, now);
      if (!sameEdit(kept, now)) {
        input.value = kept.text;
        // Assigning the value can move the caret, so the selection is set afterwards.
        input.setSelectionRange(kept.selectionStart, kept.selectionEnd);
      }
    };

    el.addEventListener('beforeinput', onBeforeInput, true);
    el.addEventListener('input', onInput, true);
    return () => {
      el.removeEventListener('beforeinput', onBeforeInput, true);
      el.removeEventListener('input', onInput, true);
    };
  }, [host]);
}
