import { memo } from 'react';
import { mdiBellOutline, mdiCartOutline, mdiClose, mdiMagnify, mdiSend } from '@mdi/js';
import {
  CountdownPlaceholderRow,
  CountdownRow,
  type CountdownSource,
} from '../core/ui/CountdownRow';
import { IconButton } from '../core/ui/Icon';
import { asset } from '../core/ui/assets';
import styles from './HomeHeader.module.css';
import { headerLabels as labels, homeTexts } from './texts';

export interface HeaderActions {
  bell(): void;
  openCart(): void;
  openMessages(): void;
  setSearchText(text: string): void;
  clearSearch(): void;
  searchIcon(): void;
  submitSearch(): void;
}

/**
 * The header band: bell, cart and send; the logo beside the brand and the search field; and,
 * over its lower part, the countdown with "رایگان تا". Red once the feed is shown, dark and
 * translucent before.
 */
export const HomeHeader = memo(function HomeHeader({
  loading,
  notificationCount,
  searchText,
  countdown,
  actions,
}: {
  loading: boolean;
  notificationCount: number;
  searchText: string;
  countdown: CountdownSource;
  actions: HeaderActions;
}) {
  const badge = !loading && notificationCount !== 0;
  return (
    <header className={loading ? styles.loadingHeader : styles.header}>
      <div className={styles.actions} dir="ltr">
        <span className={styles.bell}>
          <IconButton
            icon={mdiBellOutline}
            label={labels.bell}
            color="var(--color-on-primary)"
            onClick={actions.bell}
          />
          {badge && <span className={styles.badge} data-testid="bell-badge" />}
        </span>
        <IconButton
          icon={mdiCartOutline}
          label={labels.cart}
          color="var(--color-on-primary)"
          onClick={actions.openCart}
        />
        <IconButton
          icon={mdiSend}
          label={labels.send}
          color="var(--color-on-primary)"
          onClick={actions.openMessages}
        />
      </div>
      <div className={styles.brandRow} dir="rtl">
        <img className={styles.logo} src={asset('logo_edited.png')} alt="" />
        <div className={styles.brandColumn}>
          {loading ? (
            <p className={styles.loadingBrand} dir="rtl">
              {homeTexts.loadingBrand}
            </p>
          ) : (
            <p className={styles.brand} dir="ltr">
              Vexlo
            </p>
          )}
          <form
            className={styles.search}
            role="search"
            dir="rtl"
            onSubmit={(event) => {
              event.preventDefault();
              actions.submitSearch();
            }}
          >
            <IconButton
              icon={mdiMagnify}
              label={labels.search}
              color="var(--color-hint)"
              className={styles.searchButton}
              onClick={actions.searchIcon}
            />
            <input
              className={styles.searchInput}
              type="text"
              inputMode="text"
              enterKeyHint="search"
              dir="rtl"
              placeholder={homeTexts.searchHint}
              aria-label={labels.search}
              value={searchText}
              onChange={(event) => actions.setSearchText(event.target.value)}
            />
            <IconButton
              icon={mdiClose}
              label={labels.clear}
              color="var(--color-hint)"
              className={styles.searchButton}
              onClick={actions.clearSearch}
            />
          </form>
        </div>
      </div>
      <div className={styles.countdown} dir="ltr">
        {loading ? (
          <CountdownPlaceholderRow label={labels.countdown} />
        ) : (
          <CountdownRow source={countdown} label={labels.countdown} />
        )}
        <span className={styles.freeUntil} dir="rtl">
          {homeTexts.freeUntil}
        </span>
      </div>
    </header>
  );
});
