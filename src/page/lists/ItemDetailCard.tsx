import type { JsonObject } from '../../models/decode';
import { memberText } from '../screen/replyTexts';
import { itemDetailLabels } from './itemDetail';

/** One stock record of a part: stock point, batch, batch date, available stock and reorder level. */
export function ItemDetailCard(props: { row: JsonObject }) {
  return (
    <div className="read-card item-detail-card">
      {[...itemDetailLabels].map(([member, label]) => (
        <span key={member} className="read-card-line">
          <span className="read-card-label">{label}</span>
          <span className="read-card-value">{memberText(props.row[member])}</span>
        </span>
      ))}
    </div>
  );
}
