import type { PageSession } from '../../session/PageSession';
import { GridListCard } from './GridListCard';
import type { GridRow } from './gridListRequest';
import { openItemDetail } from './openItemDetail';
import type { PagedState } from './pagedState';
import { PagedList } from './PagedList';

/** The grid list's cards with the busy strip and the held/total counter; a card with a part id opens it. */
export function TabularData(props: {
  session: PageSession;
  labels: readonly string[];
  state: PagedState<GridRow>;
  onEnd: () => void;
  onRetry: () => void;
}) {
  const { session, labels, state } = props;
  return (
    <PagedList
      items={state.rows}
      total={state.total}
      loading={state.loading}
      failure={state.failure}
      sessionEnded={state.sessionEnded}
      onRetry={props.onRetry}
      onEnd={props.onEnd}
      itemKey={(i) => i}
      itemContent={(_, row) => (
        <GridListCard
          labels={labels}
          row={row}
          onOpen={() => openItemDetail(session, row.partId, row.partName)}
        />
      )}
    />
  );
}
