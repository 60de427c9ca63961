import {
  Component,
  createContext,
  Fragment,
  useContext,
  useLayoutEffect,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { routeFailureTexts } from '../texts';
import { Button } from '../ui/Button';
import { uiTexts } from '../ui/texts';
import styles from './RouteBoundary.module.css';
import { PersianText } from '../ui/Direction';

const RouteAttempt = createContext<object>({});

/**
 * One token per attempt to show a route: a new route, or its "try again", has a new one. The
 * registry uses it to ask again for a screen's code that failed to load.
 */
export function useRouteAttempt(): object {
  return useContext(RouteAttempt);
}

interface RouteBoundaryProps {
  /** Names the route in the debug log. */
  name: string;
  /** Absent for the bottom route, below which there is nothing to go back to. */
  onBack?: () => void;
  /** Called once the failure page is drawn: back works from there like from any screen. */
  onShown: () => void;
  debugLog: (message: string) => void;
  children: ReactNode;
}

interface RouteBoundaryState {
  failed: boolean;
  /** Replaced by "try again", so the route's content mounts afresh (and loads its code again). */
  attempt: object;
  /** Counts the attempts; the key that remounts the content. */
  attempts: number;
}

/**
 * Keeps one route's failure to itself: a render error, or a screen's code that could not be
 * loaded (a lost connection, or files replaced by a newer version), shows a small page with
 * back and try again instead of leaving the app blank.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, RouteBoundaryState> {
  override state: RouteBoundaryState = { failed: false, attempt: {}, attempts: 0 };

  static getDerivedStateFromError(): Partial<RouteBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.props.debugLog(
      `${this.props.name} could not be shown: ${what}${info.componentStack ?? ''}`,
    );
  }

  #retry = () =>
    this.setState((current) => ({ failed: false, attempt: {}, attempts: current.attempts + 1 }));

  override render() {
    if (this.state.failed) {
      return (
        <RouteFailure
          onBack={this.props.onBack}
          onRetry={this.#retry}
          onShown={this.props.onShown}
        />
      );
    }
    return (
      <RouteAttempt.Provider value={this.state.attempt}>
        <Fragment key={this.state.attempts}>{this.props.children}</Fragment>
      </RouteAttempt.Provider>
    );
  }
}

function RouteFailure(props: { onBack?: () => void; onRetry: () => void; onShown: () => void }) {
  const { onShown } = props;
  useLayoutEffect(onShown, [onShown]);
  return (
    <PersianText as="div" className={styles.failure} role="alert">
      <h1 className={styles.heading}>{routeFailureTexts.heading}</h1>
      <p className={styles.explanation}>{routeFailureTexts.explanation}</p>
      <div className={styles.actions}>
        <Button onClick={props.onRetry}>{uiTexts.retry}</Button>
        {props.onBack && (
          <Button variant="text" onClick={props.onBack}>
            {uiTexts.back}
          </Button>
        )}
      </div>
    </PersianText>
  );
}
