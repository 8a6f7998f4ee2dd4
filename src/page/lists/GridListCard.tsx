import type { GridRow } from './gridListRequest';

/**
 * One loaded record: a line per column, label on the left and value on the right. A record that names a
 * part is a button that opens the part's stock detail; any other record is plain.
 */
export function GridListCard(props: { labels: readonly string[]; row: GridRow; onOpen: () => void }) {
  const { labels, row } = props;
  const lines = labels.map((label, i) =>
    // A column labelled "checkbox" shows nothing.
    label.toLowerCase() === 'checkbox' ? null : (
      <span key={i} className="read-card-line">
        <span className="read-card-label">{label}</span>
        <span className="read-card-value">{row.values[i] ?? ''}</span>
      </span>
    ),
  );
  return row.partId === '' ? (
    <div className="read-card">{lines}</div>
  ) : (
    <button type="button" className="read-card" onClick={props.onOpen}>
      {lines}
    </button>
  );
}
