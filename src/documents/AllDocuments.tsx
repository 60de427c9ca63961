/*
 * Draws the document library: a search form above a sheet with a strip of the newest documents and
 * a long list of all of them. AllDocumentsState supplies the data and receives the actions; until
 * it has loaded, placeholder cards fill both lists and the plus button is absent. The state gets
 * its loading dialog through libraryDialogs, so it can report progress without knowing how it is
 * drawn. Those reports pass through a small store that the open dialog subscribes to.
 */
import { useState, useSyncExternalStore } from 'react';
import { mdiArrowLeft, mdiClose, mdiMagnify, mdiPlus } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import type { Navigator } from '../core/navigation/Navigator';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Spinner } from '../core/ui/Button';
import { DraggableSheet } from '../core/ui/DraggableSheet';
import { Icon, IconButton } from '../core/ui/Icon';
import { LongList } from '../core/ui/LongList';
import { asset } from '../core/ui/assets';
import styles from './AllDocuments.module.css';
import { AllDocumentsState, type LibraryDialogs } from './AllDocumentsState';
import { DocumentCard, PlaceholderCard } from './DocumentCard';
import type { Documents } from './records';
import { libraryTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * Built once for the module, so renders during loading pass the same arrays and not new ones. The
 * numbers serve as their own keys.
 */
const newestPlaceholders = Array.from({ length: 10 }, (_, index) => index);
const allPlaceholders = Array.from({ length: 30 }, (_, index) => index);
/**
 * Kept outside the component, so the list gets the same function on each render.
 */
const documentKey = (document: Documents) => document.id;
const placeholderKey = (index: number) => index;

/** How long the plus button takes to grow into the upload screen. */
const openingMilliseconds = 300;

export default function AllDocuments({ userCode }: { userCode: string }) {
  const app = useAppServices();
  // The state opens dialogs by itself, so it is given functions already bound to this screen's
  // navigator.
  const state = useScreenState(
    () => new AllDocumentsState(app, userCode, libraryDialogs(app.navigator)),
  );
  const { loading, newest, all, searchText } = useSnapshot(state);

  return (
    <LtrRun as="div" className={styles.screen}>
      <img
        className={styles.background}
        src={asset(loading ? 'gray_pdf.jpg' : 'pdf.jpg')}
        alt=""
        decoding="async"
      />
      <div className={styles.upper}>
        <IconButton
          className={styles.back}
          icon={mdiArrowLeft}
          label={libraryTexts.back}
          color="var(--color-on-media)"
          onClick={() => app.navigator.back()}
        />
        <PersianText as="div" className={styles.caption}>
          {libraryTexts.caption}
        </PersianText>
        <PersianText
          as="form"
          className={styles.search}
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and loading a new page. The Enter key
            // comes this way, and the state is told so, since the magnifier button calls the same
            // search with 'button'.
            event.preventDefault();
            void state.search('submit');
          }}
        >
          <IconButton
            icon={mdiMagnify}
            label={libraryTexts.search}
            size={20}
            color="var(--color-text-muted)"
            onClick={() => void state.search('button')}
          />
          <PersianText
            as="input"
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            aria-label={libraryTexts.search}
            placeholder={libraryTexts.searchHint}
            value={searchText}
            onChange={(event) => state.setSearchText(event.target.value)}
          />
          <IconButton
            icon={mdiClose}
            label={libraryTexts.clearSearch}
            size={18}
            color="var(--color-text-muted)"
            onClick={state.clearSearch}
          />
        </PersianText>
        <PersianText as="p" className={styles.uploadNote}>
          {libraryTexts.uploadNote}
        </PersianText>
      </div>
      <DraggableSheet initialSize={loading ? 0.7 : 0.6} minSize={0.5} className={styles.sheet}>
        <div className={styles.handle} aria-hidden="true" />
        <PersianText as="h2" className={styles.title}>
          {libraryTexts.newest}
        </PersianText>
        <div role="list" aria-label={libraryTexts.newestList} className={styles.strip}>
          {loading
            ? newestPlaceholders.map((index) => (
                <div key={index} role="listitem" className={styles.stripItem}>
                  <PlaceholderCard kind="newest" onTap={state.message} />
                </div>
              ))
            : newest.map((document) => (
                <div key={document.id} role="listitem" className={styles.stripItem}>
                  <DocumentCard document={document} kind="newest" onOpen={state.openDocument} />
                </div>
              ))}
        </div>
        {loading ? (
          <LongList
            label={libraryTexts.allList}
            items={allPlaceholders}
            itemKey={placeholderKey}
            itemHeight={118}
            gap={10}
            className={styles.list}
            renderItem={() => <PlaceholderCard kind="all" />}
          />
        ) : (
          <LongList
            label={libraryTexts.allList}
            items={all}
            itemKey={documentKey}
            itemHeight={118}
            gap={10}
            className={styles.list}
            renderItem={(document) => (
              <DocumentCard document={document} kind="all" onOpen={state.openDocument} />
            )}
          />
        )}
      </DraggableSheet>
      {loading ? null : <AddButton onOpened={state.addDocuments} />}
    </LtrRun>
  );
}

/** The plus button: it grows into the upload screen, which then opens over the library. */
function AddButton({ onOpened }: { onOpened: () => void }) {
  // True from the press until the upload screen has been asked for; it draws the growing shape and
  // holds off further presses.
  const [opening, setOpening] = useState(false);
  return (
    <>
      <button
        type="button"
        className={styles.add}
        aria-label={libraryTexts.addDocument}
        title={libraryTexts.addDocument}
        onClick={() => {
          // The button stays pressable during the 300 milliseconds of growth, and a second press
          // would otherwise start a second timer and open the upload screen twice.
          if (opening) return;
          setOpening(true);
          // The wait lets the growth finish first. The screen is asked for before the shape is
          // removed, so the bare library does not come back in between.
          window.setTimeout(() => {
            onOpened();
            // Back on the library, the button is in its place again.
            setOpening(false);
          }, openingMilliseconds);
        }}
      >
        <Icon path={mdiPlus} size={28} color="var(--color-on-primary)" />
      </button>
      {opening ? <div className={styles.opening} aria-hidden="true" /> : null}
    </>
  );
}

/**
 * Links the state, which is no component, to a React dialog: the state gets two plain functions,
 * one to report progress and one to close.
 */
function libraryDialogs(navigator: Navigator): LibraryDialogs {
  return {
    showLoadingPdf() {
      // Starts as an empty function, because the real one is known only when the navigator calls
      // render.
      let close: () => void = () => {};
      // Created outside render, so it outlives redraws of the dialog. A fraction reported before
      // the dialog appears is kept and shown at its first render.
      const progress = new ArrivedPart();
      void navigator.showDialog({
        label: libraryTexts.loadingPdf,
        dismissible: false,
        // The navigator supplies the closing function here, and each render stores it anew for the
        // caller's close().
        render: (closeDialog) => {
          close = () => closeDialog();
          return <LoadingPdfDialog progress={progress} />;
        },
      });
      // close is wrapped in a function that looks the variable up at the moment of the call;
      // returning the variable itself would hand out the empty starting function.
      return { progress: (fraction) => progress.set(fraction), close: () => close() };
    },
  };
}

/** How much of the file has arrived, for the dialog to follow; null until that is known. */
class ArrivedPart {
  #percent: number | null = null;
  readonly #listeners = new Set<() => void>();
  set(fraction: number): void {
    // Rounded down, so 0.996 gives 99 and 100 appears only when the fraction reaches 1.
    const percent = Math.floor(fraction * 100);
    // Progress may be reported far more often than the whole percent changes. 0.501 and 0.509 both
    // give 50, and the second does not redraw the dialog.
    if (percent === this.#percent) return;
    this.#percent = percent;
    for (const listener of this.#listeners) listener();
  }
  /**
   * An arrow function, as is `get`, because React calls both without the object. Their identity
   * also stays the same between renders; a new subscribe function each time would make React
   * unsubscribe and subscribe again.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  /**
   * Returns a number or null and not a new object, as useSyncExternalStore compares successive
   * results and would take a fresh object for a change each time.
   */
  get = () => this.#percent;
}

function LoadingPdfDialog({ progress }: { progress: ArrivedPart }) {
  // Null hides the percent line and leaves just the spinner. The check below is against null and
  // not for truth, so 0 percent is shown.
  const percent = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <div className={styles.loadingDialogHolder}>
      <PersianText as="div" className={styles.loadingDialog}>
        <p>{libraryTexts.loadingPdf}</p>
        <Spinner size={36} label={libraryTexts.loadingPdf} />
        {percent !== null && (
          <p className={styles.loadingPercent}>{libraryTexts.arrived(percent)}</p>
        )}
      </PersianText>
    </div>
  );
}
