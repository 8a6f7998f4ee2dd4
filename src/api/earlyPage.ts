import type { DynamicPageModel } from '../models/DynamicPageModel';
import { dynamicPageBloc } from './DynamicPageBloc';

/** A page definition asked before its page is drawn; the page takes it over once, or calls it off. */
export interface EarlyPage {
  /** The reply, at most once: later asks (a retry) go out anew. */
  take: (signal: AbortSignal) => Promise<DynamicPageModel> | undefined;
  /** The decoded reply when it is already in hand and not yet taken, so the page can skip its busy view. */
  peek: () => DynamicPageModel | undefined;
  abort: () => void;
}

export function askPageEarly(moduleId: string, menuId: string): EarlyPage {
  const controller = new AbortController();
  let reply: Promise<DynamicPageModel> | undefined = dynamicPageBloc().fetchticketlist(
    moduleId,
    menuId,
    controller.signal,
  );
  let inHand: DynamicPageModel | undefined;
  // Its outcome is read by the page; until then a failure is not an unhandled one.
  reply.then(
    (model) => (inHand = model),
    () => undefined,
  );
  return {
    peek: () => (reply ? inHand : undefined),
    take(signal) {
      const taken = reply;
      reply = undefined;
      if (taken) {
        if (signal.aborted) controller.abort();
        else signal.addEventListener('abort', () => controller.abort(), { once: true });
      }
      return taken;
    },
    abort() {
      reply = undefined;
      controller.abort();
    },
  };
}
