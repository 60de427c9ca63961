import type { ComponentType } from 'react';
import type { ScreenName, ScreenProps } from './core/navigation/screens';
import { useAppServices } from './core/AppServices';
import { pendingScreenText } from './core/texts';
import { TopBar } from './core/ui/TopBar';

/**
 * Screens that are not built yet resolve here: each shows its name and what it was given, so
 * every link of the app can already be followed. Each screen's own module replaces its entry
 * in `screens.tsx`; when none is left, this file goes.
 */
function Pending({ name, given }: { name: ScreenName; given: object }) {
  const { navigator } = useAppServices();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TopBar onBack={() => navigator.back()} />
      <div style={{ padding: 24, fontFamily: 'var(--font-persian)' }} dir="rtl">
        <h1 style={{ fontSize: 18 }} data-testid="pending-screen">
          {name}
        </h1>
        <p dir="rtl">{pendingScreenText}</p>
        <dl dir="ltr" data-testid="pending-given">
          {Object.entries(given).map(([key, value]) => (
            <div key={key}>
              <dt style={{ display: 'inline', fontWeight: 700 }}>{key}: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{JSON.stringify(value)}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}

export const PendingScreen = {
  async module<N extends ScreenName>(name: N): Promise<{ default: ComponentType<ScreenProps[N]> }> {
    return { default: (props: ScreenProps[N]) => <Pending name={name} given={props} /> };
  },
};
