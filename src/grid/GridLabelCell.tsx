import { IonInput } from '@ionic/react';
import { CellFrame } from './CellFrame';
import { useCell, type CellProps } from './cellContract';

/** Shows what the grid stored (a part code, a stock figure); never edited. */
export function GridLabelCell(props: CellProps) {
  const cell = useCell(props);
  return (
    <CellFrame field={props.field} hidden={cell.hidden} className="grid-cell-label">
      <IonInput
        label={cell.label}
        labelPlacement="stacked"
        value={cell.text}
        readonly
        disabled={cell.disabled}
      />
    </CellFrame>
  );
}
