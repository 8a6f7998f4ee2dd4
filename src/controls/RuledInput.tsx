/*
 * Joins a field's text entry, an edit rule and the plain box: the rule reaches the input element
 * through a ref, and the text the box reports is written to both slots of the field through the
 * session.
 */
import { type HTMLAttributes, type MouseEvent, useRef } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { FieldBox } from './FieldBox';
import { FieldFrame } from './FieldFrame';
import type { EditRule } from './editRules';
import { useTextEntry } from './fieldContract';
import { useEditRule } from './useEditRule';

/** A one-line text entry whose every edit passes `rule` before the field stores it. */
export function RuledInput(props: {
  field: SectionField;
  rule: EditRule;
  inputmode: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterkeyhint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onFrameClick?: (event: MouseEvent<HTMLDivElement>) => void;
}) {
  const { field } = props;
  const entry = useTextEntry(field);
  // The hook and the box must be given this same ref, or the rule would have no input element to
  // work on.
  const input = useRef<HTMLInputElement>(null);
  useEditRule(input, props.rule);
  return (
    <FieldFrame field={field} hidden={entry.hidden} onClick={props.onFrameClick}>
      <FieldBox
        inputRef={input}
        label={entry.label}
        value={entry.display}
        disabled={entry.disabled}
        inputMode={props.inputmode}
        enterKeyHint={props.enterkeyhint}
        onText={entry.setText}
      />
    </FieldFrame>
  );
}
