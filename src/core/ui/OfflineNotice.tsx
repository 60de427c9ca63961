/*
 * Shows a polite status message for as long as the given network wait reports true, and renders
 * nothing otherwise.
 */
import { useSyncExternalStore } from 'react';
import { mdiWifiOff } from '@mdi/js';
import type { NetworkWait } from '../navigation/NetworkWait';
import { failureTexts } from '../texts';
import { Icon } from './Icon';
import styles from './OfflineNotice.module.css';
import { PersianText } from './Direction';

/** Says the device is offline while a screen's first load waits for the network. */
export function OfflineNotice({ network }: { network: NetworkWait }) {
  // Both methods are handed over unbound, so they must work without `this`; the notice redraws
  // when the snapshot changes.
  const waiting = useSyncExternalStore(network.subscribe, network.getSnapshot);
  if (!waiting) return null;
  return (
    <div className={styles.holder}>
      <PersianText as="p" className={styles.notice} role="status" aria-live="polite" lang="fa">
        <Icon path={mdiWifiOff} size={18} />
        {failureTexts.offline}
      </PersianText>
    </div>
  );
}
