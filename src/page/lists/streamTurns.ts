import type { Observable } from 'rxjs';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';

/**
 * Requests whose replies arrive on one shared hub stream, taken one at a time so that each reply can be
 * told apart: while a reply is delivered, `current()` names the ticket of the request it answers. A view
 * that asked keeps its ticket and takes from the stream only what `current()` says is its own.
 */
export class StreamTurns<Ticket> {
  private inFlight: Ticket | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  current(): Ticket | undefined {
    return this.inFlight;
  }

  /**
   * Runs `send` when the requests before it have ended. Resolves true when the stream got an item for it,
   * false when nothing came (the hub found no connection).
   */
  run(stream: Observable<unknown>, ticket: Ticket, send: () => Promise<void>): Promise<boolean> {
    const turn = this.queue.then(async () => {
      let delivered = false;
      const seen = stream.subscribe(() => (delivered = true));
      this.inFlight = ticket;
      try {
        await send();
      } catch (e) {
        log.debug('list request failed:', errorText(e));
      } finally {
        this.inFlight = undefined;
        seen.unsubscribe();
      }
      return delivered;
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
