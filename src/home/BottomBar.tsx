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
  home: { icon: mdiHome, label: 'خانه' },
  oneMinute: { icon: mdiTimerOutline, label: 'ویدیوهای یک دقیقه ای' },
  bookmarks: { icon: mdiBookmarkMultipleOutline, label: 'ذخیره شده ها' },
  search: { icon: mdiMagnify, label: 'جستجو' },
  documents: { icon: mdiFileDocumentMultipleOutline, label: 'کتابخانه' },
  menu: { icon: mdiMenu, label: 'منو' },
};

/** The floating bar at the bottom of the home screen; the home button marks the current place. */
export const BottomBar = memo(function BottomBar({
  loading,
  actions,
}: {
  loading: boolean;
  actions: BottomBarActions;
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
    <nav className={styles.bar} dir="ltr" aria-label="پیمایش">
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
            color={current ? '#fff' : 'var(--color-text)'}
            onClick={handlers[place]}
          />
        );
      })}
    </nav>
  );
});
