/*
 * Shows the videos as pages of a vertical pager, with a spinner until the list has loaded.
 * PlayerPageState holds the list and the marks; each page gets its own item and marks, and sends
 * its taps back with its index.
 */
import { useCallback } from 'react';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import type { ScreenProps } from '../core/navigation/screens';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { VerticalPager } from '../core/ui/VerticalPager';
import { markOf } from '../shared/marks';
import { ContentScreens } from './ContentScreens';
import styles from './PlayerPage.module.css';
import { PlayerPageState } from './PlayerPageState';
import { oneMinTexts } from './texts';

export default function PlayerPage({ itemId, userCode }: ScreenProps['PlayerPage']) {
  const app = useAppServices();
  const state = useScreenState(() => new PlayerPageState(app, itemId, userCode));
  const { loading, items, liked, saved } = useSnapshot(state);

  // The callback changes only when the list, a mark map or the state does. Leaving liked or saved
  // out of the dependencies would keep drawing old marks after a tap.
  const renderPage = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item) return null;
      return (
        <ContentScreens
          item={item}
          isLiked={markOf(liked, item.id)}
          isSaved={markOf(saved, item.id)}
          onBack={state.back}
          onLike={() => void state.like(index)}
          onSave={() => void state.save(index)}
          onComment={() => state.openComments(index)}
          onLogo={state.openProfile}
        />
      );
    },
    [items, liked, saved, state],
  );

  // The page key joins position and id, such as "1-8" for item 8 on the second page, so an id that
  // occurs twice still gives two distinct keys.
  return (
    <div className={styles.screen}>
      {loading ? (
        <CentredSpinner fill="cover" />
      ) : (
        <VerticalPager
          count={items.length}
          renderPage={renderPage}
          pageKey={(index) => `${index}-${items[index]?.id ?? 0}`}
          label={oneMinTexts.gridLabel}
        />
      )}
    </div>
  );
}
