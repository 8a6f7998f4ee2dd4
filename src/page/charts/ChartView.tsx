/*
 * Loads the rows of one chart field and shows a spinner, an error, a message or the chart.
 * `useHubRequest` drives the requests and its callbacks store an `Outcome`; rendering depends on
 * that value alone. A "reports" event asks again while the old outcome stays visible, whereas a
 * retry clears it first.
 */
import { useEffect, useId, useState } from 'react';
import { dynamicPageBloc } from '../../api/DynamicPageBloc';
import { log } from '../../base/log';
import { useHubRequest } from '../../base/useHubRequest';
import type { ControlProps } from '../../controls/controlContract';
import { fieldAttribute } from '../../controls/fieldContract';
import type { ChartResModel } from '../../models/ChartResModel';
import type { JsonObject } from '../../models/decode';
import { usePageSession } from '../../session/PageSession';
import { CircularIndicator } from '../../shell/CircularIndicator';
import { RequestFailure } from '../../shell/RequestFailure';
import { chartRequestBody } from './chartData';
import { messageText } from '../screen/replyTexts';
import { KivChart } from './KivChart';
import './charts.css';
import '../screen/page.css';

/**
 * The variants are told apart by key with `in`, so each needs a key the others lack. `rows` is
 * never empty, since an empty reply is stored as a message.
 */
type Outcome = { rows: JsonObject[] } | { message: string } | { error: string; sessionEnded: boolean };

/**
 * A chart field: asks for its report when first shown and again whenever the filter changes (the
 * session's "reports" event), and draws the rows of the latest reply. The last outcome stays on show
 * until the next one arrives; a failure shows its reason with "Try again" (and "Sign in again" when the session ended).
 */
export function ChartView({ field }: ControlProps) {
  const session = usePageSession();
  const hidden = fieldAttribute(field).hidden;
  const headingId = useId();
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  const { ask, retry } = useHubRequest<void, ChartResModel>({
    send: (_, signal) => {
      // Built at the moment of sending, so a repeated request reads the session's model as it is
      // then and not as it was at first render.
      const body = chartRequestBody(session.model, field);
      log.debug('chart request', body);
      return dynamicPageBloc().chartDataApi(body, signal);
    },
    first: hidden ? undefined : { query: undefined },
    onReply: (reply) => {
      // Only the first section is read; a reply with no sections counts as having no rows and
      // shows its message.
      const rows = reply.Sections[0]?.SectionValues ?? [];
      setOutcome(rows.length > 0 ? { rows } : { message: messageText(reply.Message) });
    },
    onFailure: (error, _, sessionEnded) => {
      log.debug('chart request failed:', error);
      setOutcome({ error, sessionEnded });
    },
  });

  useEffect(() => {
    // A hidden field doesn't listen, so filter changes cause no requests for a chart nobody sees.
    if (hidden) return;
    // The value `subscribe` returns is handed to React as the effect's cleanup, which ends the
    // subscription on unmount or when a dependency changes.
    return session.events.subscribe('reports', () => ask());
  }, [session, ask, hidden]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (hidden) return null;
  let body;
  if (outcome === undefined)
    body = (
      <div className="page-centre">
        <CircularIndicator label={`Loading ${field.ColumnNameDesc}`} strokeWidth={4} />
      </div>
    );
  else if ('error' in outcome)
    body = (
      <RequestFailure
        error={outcome.error}
        sessionEnded={outcome.sessionEnded}
        onRetry={() => {
          // Going back to undefined replaces the error with the spinner while the retry runs.
          setOutcome(undefined);
          retry();
        }}
        className="page-centre"
        messageClassName="read-message"
        buttonClassName="read-retry"
      />
    );
  else if ('message' in outcome)
    body = (
      <div className="page-centre">
        <p className="read-message">{outcome.message}</p>
      </div>
    );
  else body = <KivChart field={field} rows={outcome.rows} />;
  // The section takes its accessible name from the heading through the id made by `useId`, which
  // keeps several charts on one page distinct.
  return (
    <section className="kiv-chart-card" aria-labelledby={headingId} data-column={field.ColumnName}>
      <h2 id={headingId} className="kiv-chart-title">
        {field.ColumnNameDesc}
      </h2>
      <div className="kiv-chart-body">{body}</div>
    </section>
  );
}
