import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CircularIndicator } from '../../shell/CircularIndicator';
import { RequestFailure } from '../../shell/RequestFailure';
import './readOnlyLists.css';

// Room under the last card, so the floating counter never covers it.
const listParts = { Footer: () => <div className="paged-list-spacer" /> };

/**
 * A server list held page by page: the cards, built only as they come into view; a strip below that
 * shows a busy indicator while a further page loads (or why it failed, with "Try again"); and a floating
 * counter of held/total rows.
 */
export function PagedList<T>(props: {
  items: readonly T[];
  total: string;
  /** A further page is on its way: the strip shows it and the list holds still. */
  loading: boolean;
  /** Why the last further page failed; shown in the strip. */
  failure?: string;
  /** That failure is the service refusing the session: the strip offers "Sign in again". */
  sessionEnded?: boolean;
  onRetry: () => void;
  /** The list was scrolled to its end. */
  onEnd: () => void;
  itemKey: (index: number, item: T) => string | number;
  itemContent: (index: number, item: T) => ReactNode;
}) {
  const { items, total, loading, failure } = props;
  return (
    <div className="paged-list">
      <Virtuoso
        className="paged-list-scroller"
        style={loading ? { overflowY: 'hidden' } : undefined}
        data={items}
        computeItemKey={props.itemKey}
        increaseViewportBy={300}
        endReached={props.onEnd}
        itemContent={props.itemContent}
        components={listParts}
      />
      {loading ? (
        <div className="paged-list-strip busy">
          <CircularIndicator label="Loading more" />
        </div>
      ) : failure ? (
        <RequestFailure
          error={failure}
          sessionEnded={props.sessionEnded}
          onRetry={props.onRetry}
          className="paged-list-strip failed"
          buttonClassName="read-retry"
        />
      ) : null}
      <div className="paged-list-counter" role="status">
        {`${items.length}/${total}`}
      </div>
    </div>
  );
}
