import { useCallback, useEffect, useState } from 'react';
import type { SectionField } from '../models/DynamicPageModel';

/** What a field's `Attribute` word makes of its control; at most one is true. */
export type FieldAttribute = { hidden: boolean; disabled: boolean; required: boolean };

/** The attribute word is compared as a whole, so "requiredx" or " required" mean nothing. */
export function fieldAttribute(field: SectionField): FieldAttribute {
  const word = (field.Attribute ?? '').toLowerCase();
  return {
    hidden: word === 'displaynone',
    disabled: word === 'disabledcontrol',
    required: word === 'required',
  };
}

export function isRequired(field: SectionField): boolean {
  return fieldAttribute(field).required;
}

/** The label exactly as shown, and so also the input's accessible name. */
export function fieldLabel(field: SectionField): string {
  return isRequired(field) ? `${field.ColumnNameDesc} *` : field.ColumnNameDesc;
}

/** Controls of the filter panel keep their values apart from the form's, so filtering never changes a save. */
export function isFilterField(field: SectionField): boolean {
  return (field.SectionRenderType ?? '').toLowerCase() === 'sectionfilter';
}

/** The text the control shows. */
export function readDisplay(field: SectionField): string {
  return (isFilterField(field) ? field.filterText : field.formText) ?? '';
}

/** The value the control stores (what a save or a filter request sends). */
export function readValue(field: SectionField): string {
  return (isFilterField(field) ? field.filterID : field.formId) ?? '';
}

/** Stores a display text and a value in the field's own slot pair. */
export function writeSlots(field: SectionField, text: string, value: string): void {
  if (isFilterField(field)) {
    field.filterText = text;
    field.filterID = value;
  } else {
    field.formText = text;
    field.formId = value;
  }
}

/**
 * Points the field's editing holder at the shown text. The form view may hand the field a fresh, empty
 * holder whenever it builds the row; the control fills it again from the slots.
 */
export function bindTextController(field: SectionField, text: string): void {
  if (field.textController) field.textController.text = text;
  else field.textController = { text };
}

type Listener = () => void;
const listeners = new WeakMap<SectionField, Set<Listener>>();

/**
 * Tells the field's control that something else wrote its slots (a cascade clearing a dependant, a scan
 * filling a value), so that only that control redraws.
 */
export function notifyFieldChanged(field: SectionField): void {
  listeners.get(field)?.forEach((fn) => fn());
}

function subscribeField(field: SectionField, fn: Listener): () => void {
  let set = listeners.get(field);
  if (!set) {
    set = new Set();
    listeners.set(field, set);
  }
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

export type FieldView = FieldAttribute & {
  label: string;
  /** The display slot as it is now. */
  display: string;
  /** Redraws this control only. */
  refresh: () => void;
};

/**
 * The part of the field contract every control shares. State stays local to the control: a keystroke
 * redraws one control, never the page.
 */
export function useFieldView(field: SectionField): FieldView {
  const [, setVersion] = useState(0);
  const refresh = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => subscribeField(field, refresh), [field, refresh]);
  return { ...fieldAttribute(field), label: fieldLabel(field), display: readDisplay(field), refresh };
}

export type TextEntry = FieldView & {
  /** Stores a typed text in both slots of the pair and redraws this control only. */
  setText: (text: string) => void;
};

/** The shared behaviour of the typing controls: the shown text always comes from the slots. */
export function useTextEntry(field: SectionField): TextEntry {
  const view = useFieldView(field);
  const { refresh } = view;
  bindTextController(field, view.display);
  const setText = useCallback(
    (text: string) => {
      writeSlots(field, text, text);
      bindTextController(field, text);
      refresh();
    },
    [field, refresh],
  );
  return { ...view, setText };
}
