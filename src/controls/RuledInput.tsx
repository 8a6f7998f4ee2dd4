import { IonInput } from '@ionic/react';
import { type ComponentProps, type MouseEvent, useRef } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { FieldFrame } from './FieldFrame';
import type { EditRule } from './editRules';
import { useTextEntry } from './fieldContract';
import { useEditRule } from './useEditRule';

type InputProps = ComponentProps<typeof IonInput>;

/** A one-line text entry whose every edit passes `rule` before the field stores it. */
export function RuledInput(props: {
  field: SectionField;
  rule: EditRule;
  inputmode: InputProps['inputmode'];
  enterkeyhint?: InputProps['enterkeyhint'];
  onFrameClick?: (event: MouseEvent<HTMLDivElement>) => void;
}) {
  const { field } = props;
  const entry = useTextEntry(field);
  const host = useRef<HTMLIonInputElement>(null);
  useEditRule(host, props.rule);
  return (
    <FieldFrame field={field} hidden={entry.hidden} onClick={props.onFrameClick}>
      <IonInput
        ref={host}
        label={entry.label}
        labelPlacement="stacked"
        value={entry.display}
        disabled={entry.disabled}
        inputmode={props.inputmode}
        enterkeyhint={props.enterkeyhint}
        onIonInput={(e) => entry.setText(e.detail.value ?? '')}
      />
    </FieldFrame>
  );
}
