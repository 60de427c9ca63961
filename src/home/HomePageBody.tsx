import { useCallback } from 'react';
import { useBackHandler } from '../core/navigation/NavigatorView';

/** Placeholder until the home hub lands: shows whom it was opened for. */
export default function HomePageBody({ userCode }: { userCode: string; appVersion: string }) {
  useBackHandler(useCallback(() => true, []));
  return (
    <div dir="rtl" style={{ padding: 24, fontFamily: 'var(--font-persian)' }}>
      <h1 style={{ fontSize: 18 }}>خانه</h1>
      <p data-testid="home-user-code">{userCode}</p>
    </div>
  );
}
