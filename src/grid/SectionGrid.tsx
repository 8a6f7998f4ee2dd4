import { useEffect, useState } from 'react';
import { log } from '../base/log';
import { useHubRequest } from '../base/useHubRequest';
import { usePageSession, useSessionKey } from '../session/PageSession';
import { GridLookupsContext } from './cellContract';
import { GridCard } from './GridCard';
import { GridLookups } from './GridLookups';
import './grid.css';

/**
 * The editable multi-card section: one card per entry of the page session's grid lists, which outlive
 * the grid. Each appearance of the grid starts its transfer ids afresh and asks for stock figures, and
 * asks again whenever its tab is shown and the request would differ from the last.
 */
export function SectionGrid(props: { tabIndex: number }) {
  const session = usePageSession();
  useSessionKey(session, 'grid');
  useSessionKey(session, 'tab');
  const [lookups] = useState(() => new GridLookups(session));
  const shown = session.tab === props.tabIndex;
  // Stock figures once per appearance; the lookups apply (or drop) the reply themselves.
  useHubRequest<void, void>({
    send: () => lookups.callavailableApiJson(),
    first: { query: undefined },
    onReply: () => undefined,
    onFailure: () => undefined,
  });
  // Tabs stay built, so coming back to the grid is no new appearance: the form's locations may have
  // changed while another tab was shown, and the figures must follow them.
  useEffect(() => {
    if (shown) void lookups.refreshStock();
  }, [shown, lookups]);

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
