import { useState } from 'react';
import { log } from '../base/log';
import { useHubRequest } from '../base/useHubRequest';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { GridLookupsContext } from './cellContract';
import { GridCard } from './GridCard';
import { GridLookups } from './GridLookups';
import './grid.css';

/**
 * The editable multi-card section: one card per entry of the page session's grid lists, which outlive
 * the grid. Each appearance of the grid starts its transfer ids afresh and asks for stock figures.
 */
export function SectionGrid(props: { tabIndex: number }) {
  const session = usePageSession();
  useSessionKey(session, 'grid');
  const [lookups] = useState(() => new GridLookups(session));
  // Stock figures once per appearance; the lookups apply (or drop) the reply themselves.
  useHubRequest<void, void>({
    send: () => lookups.callavailableApiJson(),
    first: { query: undefined },
    onReply: () => undefined,
    onFailure: () => undefined,
  });

  const grid = session.grid;
  const count = grid.cardCount;
  return (
    <GridLookupsContext value={lookups}>
      <div
        className="section-grid"
        data-tab={props.tabIndex}
        onClick={(e) => {
          if (e.target === e.currentTarget) log.debug('grid surface tapped');
        }}
      >
        {grid.gridCards.map((fields, index) => {
          const card = grid.tokenOf(index);
          return card ? (
            <GridCard
              key={card.card}
              card={card}
              fields={fields}
              index={index}
              last={index === count - 1}
              addRow={grid.isAddRowCard(index)}
            />
          ) : null;
        })}
      </div>
    </GridLookupsContext>
  );
}
