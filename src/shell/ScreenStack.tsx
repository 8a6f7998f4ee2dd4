import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { currentScreens, type StackedScreen, subscribeScreens } from './screenStack';
import './ScreenStack.css';

// Past this the slide-in counts as ended even if no animation event came (a hidden frame, no animation).
const ENTER_FALLBACK_MS = 600;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

const LayerInView = createContext(true);

/**
 * True once the screen that calls it has been in view: a screen mounted beneath another (the login
 * screen under a page pushed before the first draw) may leave its body undrawn until then.
 */
export function useLayerInView(): boolean {
  return useContext(LayerInView);
}

/**
 * The module's screen stack: the root screen with the pushed screens over it, each in a `div.ion-page`
 * as the toolkit's CSS lays pages out. Screens beneath the top stay mounted (a half-filled page under a
 * picker keeps its state) but are hidden from view, from assistive technology and from focus; the one
 * just beneath a screen still sliding in stays in view, inert, until the slide ends.
 */
export function ScreenStack({ root }: { root: ReactNode }) {
  const screens = useSyncExternalStore(subscribeScreens, currentScreens);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const top = screens.at(-1);
  const topEntering = top !== undefined && top.animated && !entered.has(top.id);
  const topIndex = screens.length; // the root is layer 0
  const firstVisible = topEntering ? topIndex - 1 : topIndex;
  const onEntered = useMemo(
    () => (id: number) => setEntered((was) => (was.has(id) ? was : new Set(was).add(id))),
    [],
  );
  // Screens pushed before the first draw are drawn in the next commit: the toolkit's app element and
  // the page in one commit made the longest task of the start-up.
  const [firstDrawn, setFirstDrawn] = useState(false);
  useEffect(() => startTransition(() => setFirstDrawn(true)), []);
  const drawn = firstDrawn ? screens : [];
  return (
    <div className="screen-stack">
      <Layer hidden={topIndex > 0 && firstVisible > 0} covered={topIndex > 0}>
        {root}
      </Layer>
      {drawn.map((screen, i) => (
        <PushedLayer
          key={screen.id}
          screen={screen}
          hidden={i + 1 < firstVisible}
          covered={i + 1 < topIndex}
          entering={i + 1 === topIndex && topEntering}
          onEntered={onEntered}
        />
      ))}
    </div>
  );
}

const PushedLayer = memo(function PushedLayer(props: {
  screen: StackedScreen;
  hidden: boolean;
  covered: boolean;
  entering: boolean;
  onEntered: (id: number) => void;
}) {
  const { screen, hidden, covered, entering, onEntered } = props;
  // The screen's element is made once: a lower screen is not drawn again when another is pushed.
  const content = useMemo(() => screen.render(), [screen]);
  const slides = useMemo(() => screen.animated && !reducedMotion(), [screen]);
  const shown = !covered && !(entering && slides);

  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!entering) return;
    if (!slides) return onEntered(screen.id);
    const el = layer.current;
    const end = (e: Event) => {
      if (e.target === el) onEntered(screen.id);
    };
    el?.addEventListener('animationend', end);
    const timer = setTimeout(() => onEntered(screen.id), ENTER_FALLBACK_MS);
    return () => {
      el?.removeEventListener('animationend', end);
      clearTimeout(timer);
    };
  }, [entering, slides, screen, onEntered]);

  const told = useRef(false);
  useLayoutEffect(() => {
    if (!shown || told.current) return;
    told.current = true;
    screen.shown();
  }, [shown, screen]);

  return (
    <Layer
      hidden={hidden}
      covered={covered}
      focusOnMount={screen.takesFocus}
      className={entering && slides ? 'screen-enter' : undefined}
      layerRef={layer}
    >
      {content}
    </Layer>
  );
});

/** The screen's heading takes the focus (as a reader's starting point), or the screen itself. */
function focusHeading(el: HTMLElement): void {
  const heading = el.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  (heading ?? el).focus({ preventScroll: true });
}

function Layer(props: {
  hidden: boolean;
  covered: boolean;
  focusOnMount?: boolean;
  className?: string;
  layerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const { hidden, covered, focusOnMount = false, className, layerRef, children } = props;
  const own = useRef<HTMLDivElement>(null);
  const ref = layerRef ?? own;
  // What had the focus in this screen when another covered it, given back once it is on top again.
  const lastFocus = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  const [inView, setInView] = useState(!hidden);
  if (!hidden && !inView) setInView(true);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const first = !mounted.current;
    mounted.current = true;
    const active = document.activeElement;
    if (covered) {
      if (active instanceof HTMLElement && el.contains(active)) lastFocus.current = active;
      return;
    }
    if (active && el.contains(active)) return;
    const back = lastFocus.current;
    lastFocus.current = null;
    if (!back && first && !focusOnMount) return;
    // In the next frame, before its paint: a focus now would force a layout in the middle of the commit.
    const frame = requestAnimationFrame(() => {
      const now = document.activeElement;
      if (now && el.contains(now)) return;
      if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
      else focusHeading(el);
    });
    return () => cancelAnimationFrame(frame);
  }, [covered, focusOnMount, ref]);

  const classes = ['ion-page', hidden ? 'ion-page-hidden' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={ref} className={classes} inert={covered} aria-hidden={covered || undefined} tabIndex={-1}>
      <LayerInView value={inView}>{children}</LayerInView>
    </div>
  );
}
