import { useCallback } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { readDisplay } from '../session/slots';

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

export { isFilterSlotField, readDisplay, readValue, writeSlots } from '../session/slots';

export type FieldView = FieldAttribute & {
  label: string;
  /** The display slot as it is now. */
  display: string;
};

/**
 * The part of the field contract every control shares: it redraws when the session reports a change of
 * this field, so a keystroke redraws one control, never the page.
 */
export function useFieldView(field: SectionField): FieldView {
  useSessionKey(usePageSession(), field);
  return { ...fieldAttribute(field), label: fieldLabel(field), display: readDisplay(field) };
}

export type TextEntry = FieldView & {
  /** Stores a typed text in both slots of the pair (and the text holder) through the session. */
  setText: (text: string) => void;
};

/** The shared behaviour of the typing controls: the shown text always comes from the slots. */
export function useTextEntry(field: SectionField): TextEntry {
  const session = usePageSession();
  const view = useFieldView(field);
  const setText = useCallback((text: string) => session.writeField(field, text, text), [session, field]);
  return { ...view, setText };
}
