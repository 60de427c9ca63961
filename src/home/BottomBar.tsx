import { memo } from 'react';
import {
  mdiBookmarkMultipleOutline,
  mdiFileDocumentMultipleOutline,
  mdiHome,
  mdiMagnify,
  mdiMenu,
  mdiTimerOutline,
} from '@mdi/js';
import { IconButton } from '../core/ui/Icon';
import styles from './BottomBar.module.css';
import { bottomBarLabels as labels } from './texts';
import { LtrRun } from '../core/ui/Direction';
import type { BottomBarSpace } from './bottomBarSpace';

export interface BottomBarActions {
  openOneMinute(): void;
  openBookmarks(): void;
  openSearchScreen(): void;
  openDocuments(): void;
  openMenu(): void;
  message(): void;
}

type Place = 'home' | 'oneMinute' | 'bookmarks' | 'search' | 'documents' | 'menu';

// Left to right. The loading layout keeps an older order of its own.
const loadedOrder: Place[] = ['home', 'oneMinute', 'bookmarks', 'search', 'documents', 'menu'];
const loadingOrder: Place[] = ['bookmarks', 'oneMinute', 'home', 'search', 'documents', 'menu'];

const places: Record<Place, { icon: string; label: string }> = {
  home: { icon: mdiHome, label: labels.home },
  oneMinute: { icon: mdiTimerOutline, label: labels.oneMinute },
  bookmarks: { icon: mdiBookmarkMultipleOutline, label: labels.bookmarks },
  search: { icon: mdiMagnify, label: labels.search },
  documents: { icon: mdiFileDocumentMultipleOutline, label: labels.documents },
  menu: { icon: mdiMenu, label: labels.menu },
};

/** The floating bar at the bottom of the home screen; the home button marks the current place. */
export const BottomBar = memo(function BottomBar({
  loading,
  actions,
  space,
}: {
  loading: boolean;
  actions: BottomBarActions;
  /** Told how much of the screen's bottom the bar takes, whenever that changes. */
  space: BottomBarSpace;
}) {
  const handlers: Record<Place, (() => void) | undefined> = {
    // The current place: it does nothing, except say "loading" like every other button there.
    home: loading ? actions.message : undefined,
    oneMinute: actions.openOneMinute,
    bookmarks: actions.openBookmarks,
    search: actions.openSearchScreen,
    documents: actions.openDocuments,
    menu: actions.openMenu,
  };
  return (
    <LtrRun
      as="nav"
      className={styles.bar}
      aria-label={labels.bar}
      ref={(bar: HTMLElement | null) => (bar ? space.observe(bar) : undefined)}
    >
      {(loading ? loadingOrder : loadedOrder).map((place) => {
        const { icon, label } = places[place];
        const current = place === 'home';
        return (
          <IconButton
            key={place}
            icon={icon}
            label={label}
            className={current ? styles.current : styles.item}
            aria-current={current ? 'page' : undefined}
            color={current ? 'var(--color-on-primary)' : 'var(--color-text)'}
            onClick={handlers[place]}
          />
        );
      })}
    </LtrRun>
  );
});
