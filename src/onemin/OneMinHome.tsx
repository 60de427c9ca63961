/*
 * Draws the grid of one-minute items with a button below it that asks for more. OneMinHomeState
 * holds the items; the screen follows its snapshot and passes taps on to openItem, morePage and
 * back. Until loading ends, a spinner takes the place of both grid and button, so no further page
 * can be asked for from here before the first is in. Once noMore is set, a line under the button
 * says so, and the button stays enabled.
 */
import { memo, useId } from 'react';
import { mdiPlusCircle } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import type { ScreenProps } from '../core/navigation/screens';
import { IconButton } from '../core/ui/Icon';
import { OrientationGrid } from '../core/ui/OrientationGrid';
import { PictureTile } from '../core/ui/PictureTile';
import { TopBar } from '../core/ui/TopBar';
import type { OneMinItems } from '../shared/records';
import styles from './OneMinHome.module.css';
import { OneMinHomeState } from './OneMinHomeState';
import { oneMinTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';
import { tileAt } from '../shared/texts';

export default function OneMinHome({ userCode }: ScreenProps['OneMinHome']) {
  const app = useAppServices();
  const state = useScreenState(() => new OneMinHomeState(app, userCode));
  // A first page that cannot be decoded leaves loading true, so the spinner stays and the top bar
  // is the only control left.
  const { loading, items, noMore } = useSnapshot(state);
  // Links the button to the notice through aria-describedby. The id is passed only while the
  // notice is drawn; otherwise it would point at an element that does not exist.
  const noMoreId = useId();

  return (
    <Screen>
      <div className={styles.bar}>
        <TopBar onBack={state.back} />
      </div>
      {loading ? (
        <CentredSpinner fill="grow" />
      ) : (
        <div className={styles.scroll}>
          <OrientationGrid
            items={items}
            // An item the service sends twice is shown twice, so the position is part of the key.
            itemKey={(item, index) => `${index}-${item.id}`}
            renderItem={(item, index) => (
              <Tile
                item={item}
                name={tileAt(oneMinTexts.tile, index, items.length)}
                onOpen={state.openItem}
              />
            )}
            portraitColumns={3}
            landscapeColumns={2}
            spacing={6}
            tileRatio={5 / 6}
            label={oneMinTexts.gridLabel}
            className={styles.grid}
          />
          <div className={styles.more}>
            <IconButton
              icon={mdiPlusCircle}
              label={oneMinTexts.more}
              size={56}
              aria-describedby={noMore ? noMoreId : undefined}
              onClick={() => void state.morePage()}
            />
            {noMore && (
              <PersianText as="p" id={noMoreId} className={styles.noMore} role="status">
                {oneMinTexts.noMore}
              </PersianText>
            )}
          </div>
          <div className={styles.end} />
        </div>
      )}
    </Screen>
  );
}

/** The grid reply carries no title, so a tile is named by its place in the grid. */
const Tile = memo(function Tile({
  item,
  name,
  onOpen,
}: {
  item: OneMinItems;
  /**
   * items.length goes into the name, so another page can change the names of tiles already drawn,
   * and memo then draws those again.
   */
  name: string;
  /**
   * Takes the item as an argument so that the grid can give the same function to each tile. A new
   * arrow per tile in renderItem would differ on every draw and make memo useless.
   */
  onOpen: (item: OneMinItems) => void;
}) {
  return <PictureTile src={item.image} label={name} onTap={() => onOpen(item)} />;
});
