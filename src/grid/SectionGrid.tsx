import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';

/**
 * The editable multi-card section. It edits `gridCards`, `gridTexts` and `gridValues` in place; the page
 * screen owns them. Until its cells are built each card lists its column labels.
 */
export function SectionGrid(props: {
  pageModel: DynamicPageModel;
  gridCards: SectionField[][];
  tabIndex: number;
  gridTexts: string[][];
  gridValues: string[][];
}) {
  const { gridCards, gridTexts } = props;
  const last = gridCards.length - 1;
  return (
    <div style={{ background: '#f2f2f2', minHeight: '100%', padding: 8, overflowY: 'auto', height: '100%' }}>
      {gridCards.map((card, r) => (
        <div
          key={r}
          data-testid="grid-card"
          style={{
            background: r === last ? 'transparent' : '#fff',
            boxShadow: r === last ? 'none' : '0 1px 4px rgba(0,0,0,0.2)',
            borderRadius: 15,
            padding: 12,
            marginBottom: 8,
          }}
        >
          {card.map((field, c) => (
            <div key={c} style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
              <span>{field.ColumnNameDesc}</span>
              <span>{gridTexts[r]?.[c] ?? ''}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
