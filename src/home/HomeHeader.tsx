/*
 * Draws the band at the top of the home screen and passes taps, typed text and submitted searches
 * on to the actions object it is given. It stores nothing itself: a typed letter appears once
 * `setSearchText` has led to a new `searchText` prop. While the feed loads, placeholders stand in
 * for the brand and the countdown. The countdown arrives as a source to subscribe to, not as a
 * number, so a tick does not have to change the header's props.
 */
import { memo } from 'react';
import { mdiBellOutline, mdiCartOutline, mdiClose, mdiMagnify, mdiSend } from '@mdi/js';
import {
  CountdownPlaceholderRow,
  CountdownRow,
  type CountdownSource,
} from '../core/ui/CountdownRow';
import { useDrawnAhead } from '../core/navigation/held';
import { IconButton } from '../core/ui/Icon';
import { asset } from '../core/ui/assets';
import styles from './HomeHeader.module.css';
import { headerLabels as labels, homeTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * The buttons receive several of these as bare functions, as in `onClick={actions.bell}`. An
 * implementation must therefore keep them bound; a method that relies on `this` would lose it.
 */
export interface HeaderActions {
  bell(): void;
  openCart(): void;
  openMessages(): void;
  /**
   * Receives the whole text of the field after each change, not just the added letter.
   */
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
  /**
   * Compared by reference in `memo`, so the parent should pass the same object each time; a fresh
   * one per render would make the header draw again whenever the parent does.
   */
  actions: HeaderActions;
}) {
  // A dot without a number. It stays hidden during loading even if the count is 2, since the count
  // is then not yet settled.
  const badge = !loading && notificationCount !== 0;
  // While the page is drawn ahead the logo gets no `src`, so the browser does not request the
  // picture until the page is revealed.
  const drawnAhead = useDrawnAhead();
  return (
    <header className={loading ? styles.loadingHeader : styles.header}>
      <LtrRun as="div" className={styles.actions}>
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
      </LtrRun>
      <PersianText as="div" className={styles.brandRow}>
        <img
          className={styles.logo}
          src={drawnAhead ? undefined : asset('logo_edited.png')}
          alt=""
        />
        <div className={styles.brandColumn}>
          {loading ? (
            <PersianText as="p" className={styles.loadingBrand}>
              {homeTexts.loadingBrand}
            </PersianText>
          ) : (
            <LtrRun as="p" className={styles.brand} lang="en">
              Vexlo
            </LtrRun>
          )}
          <PersianText
            as="form"
            className={styles.search}
            role="search"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, which
              // would throw the running app away.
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
            <PersianText
              as="input"
              className={styles.searchInput}
              type="text"
              inputMode="text"
              enterKeyHint="search"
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
          </PersianText>
        </div>
      </PersianText>
      <LtrRun as="div" className={styles.countdown}>
        {loading ? (
          <CountdownPlaceholderRow label={labels.countdown} />
        ) : (
          <CountdownRow source={countdown} label={labels.countdown} />
        )}
        <PersianText as="span" className={styles.freeUntil}>
          {homeTexts.freeUntil}
        </PersianText>
      </LtrRun>
    </header>
  );
});
