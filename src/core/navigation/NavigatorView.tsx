import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import type { Navigator, Route } from './Navigator';
import styles from './NavigatorView.module.css';
import { RouteBoundary } from './RouteBoundary';
import { HeldContext } from './held';

interface RouteContextValue {
  navigator: Navigator;
  route: Route;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute outside a route');
  return value;
}

/** Lets the current route take care of back itself: return true to keep the route. */
export function useBackHandler(handler: () => boolean): void {
  const { navigator, route } = useRoute();
  // A layout effect, so the handler is in place before the route is first painted.
  useLayoutEffect(() => {
    navigator.setBackHandler(route.id, handler);
    return () => navigator.setBackHandler(route.id, undefined);
  }, [navigator, route.id, handler]);
}

/** Keeps the snack bar above a floating bar at the bottom of this page while it is on top. */
export function useSnackInset(inset: number): void {
  const { navigator, route } = useRoute();
  useLayoutEffect(() => {
    navigator.setSnackInset(route.id, inset);
    return () => navigator.setSnackInset(route.id, undefined);
  }, [navigator, route.id, inset]);
}

export function useTopSnackInset(navigator: Navigator): number {
  return useSyncExternalStore(navigator.subscribe, navigator.getSnackInset);
}

export function NavigatorView({
  navigator,
  debugLog,
}: {
  navigator: Navigator;
  /** Where a route that could not be shown writes why. */
  debugLog: (message: string) => void;
}) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const held = useHeldPage(navigator, routes);
  // While a page's code loads, the page below it stays drawn (the new one is transparent till
  // then), so a change of screen never shows an empty frame.
  const drawnPage = routes.findLastIndex((r) => r.kind === 'page' && r.ready);
  const firstVisible = drawnPage >= 0 ? drawnPage : routes.findLastIndex((r) => r.kind === 'page');

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigator.back();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <main className={styles.stack}>
      {/* A page drawn ahead comes last, where it stays when it is revealed: not drawn again. */}
      {(held ? [...routes, held] : routes).map((route, index) => {
        const isHeld = route === held;
        const visible = !isHeld && index >= firstVisible;
        const interactive = !isHeld && index === routes.length - 1;
        const boundary = {
          name: route.name,
          onBack: index > 0 ? () => navigator.close(route.id) : undefined,
          onShown: () => navigator.markReady(route.id),
          debugLog,
        };
        return (
          <RouteContext.Provider key={route.id} value={{ navigator, route }}>
            {route.kind === 'page' ? (
              <HeldContext.Provider value={isHeld}>
                <section
                  className={route.ready ? styles.page : `${styles.page} ${styles.pending}`}
                  data-route={route.name}
                  hidden={!visible}
                  inert={!interactive}
                  aria-hidden={!interactive}
                >
                  <RouteBoundary {...boundary}>
                    <Suspense fallback={<div className={styles.loading} />}>
                      <RouteReady>{route.element}</RouteReady>
                    </Suspense>
                  </RouteBoundary>
                </section>
              </HeldContext.Provider>
            ) : (
              <DialogLayer
                route={route}
                boundary={boundary}
                visible={visible}
                interactive={interactive}
                onBarrier={() => {
                  if (route.dismissible) navigator.close(route.id);
                }}
              />
            )}
          </RouteContext.Provider>
        );
      })}
    </main>
  );
}

/**
 * The page drawn ahead, drawn as a transition: its render yields to everything else (the start
 * screen, the store's replies) instead of holding the page for the whole of it. Once revealed it
 * is on the stack, drawn in the same place.
 */
function useHeldPage(navigator: Navigator, routes: readonly Route[]): Route | null {
  const [held, setHeld] = useState(navigator.getHeld);
  useEffect(() => {
    const follow = () => startTransition(() => setHeld(navigator.getHeld()));
    follow();
    return navigator.subscribe(follow);
  }, [navigator]);
  return held && !routes.includes(held) ? held : null;
}

/** Committed together with the route's content, once its code has loaded. */
function RouteReady({ children }: { children: ReactNode }) {
  const { navigator, route } = useRoute();
  useLayoutEffect(() => navigator.markReady(route.id), [navigator, route.id]);
  return children;
}

function DialogLayer(props: {
  route: Route;
  boundary: Omit<ComponentProps<typeof RouteBoundary>, 'children'>;
  visible: boolean;
  interactive: boolean;
  onBarrier: () => void;
}) {
  const { route } = props;
  return (
    <div
      className={styles.layer}
      hidden={!props.visible}
      inert={!props.interactive}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
    >
      <div
        className={route.barrier === 'dim' ? styles.barrierDim : styles.barrierClear}
        onClick={props.onBarrier}
        aria-hidden="true"
        data-testid="dialog-barrier"
      />
      <RouteBoundary {...props.boundary}>
        <Suspense fallback={null}>
          <RouteReady>{route.element}</RouteReady>
        </Suspense>
      </RouteBoundary>
    </div>
  );
}
