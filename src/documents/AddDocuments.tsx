/*
 * Draws the document upload form on top of an AddDocumentsState, which holds the field values and
 * decides what a press does. Renders read the state's snapshot, and typing, choosing and
 * submitting go back to it as method calls. Type and category share one card component, whose
 * button opens a menu as a navigator dialog; the state's answer to a choice decides whether that
 * dialog closes. While the choices load, the header changes its look and the chips are hidden, but
 * the controls stay pressable and leave the refusal to the state.
 */
import { mdiArrowLeft, mdiClose, mdiCloudUploadOutline, mdiMenuDown } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import type { Navigator } from '../core/navigation/Navigator';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Spinner } from '../core/ui/Button';
import { IconButton } from '../core/ui/Icon';
import { asset } from '../core/ui/assets';
import styles from './AddDocuments.module.css';
import { AddDocumentsState, type TextInput } from './AddDocumentsState';
import type { AddDocumentType } from './records';
import { libraryTexts, uploadTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * One name does three jobs for each field: React key, snapshot field to read, and argument of
 * setText and clearText. It must therefore stay the name of a string field in the snapshot.
 */
const textInputs: ReadonlyArray<{ input: TextInput; hint: string }> = [
  { input: 'persianTitle', hint: uploadTexts.persianTitleHint },
  { input: 'englishTitle', hint: uploadTexts.englishTitleHint },
  { input: 'publishers', hint: uploadTexts.publishersHint },
];

export default function AddDocuments({ userCode }: { userCode: string }) {
  const app = useAppServices();
  // The constructor call is wrapped in a function so that a mere re-render does not evaluate it
  // here and start again with an empty form.
  const state = useScreenState(() => new AddDocumentsState(app, userCode));
  const snapshot = useSnapshot(state);
  const { loading } = snapshot;

  return (
    <div className={styles.screen}>
      <header className={loading ? `${styles.header} ${styles.headerLoading}` : styles.header}>
        <IconButton
          className={styles.back}
          icon={mdiArrowLeft}
          label={libraryTexts.back}
          color="var(--color-on-primary)"
          onClick={() => app.navigator.back()}
        />
        <PersianText as="div" className={styles.headerText}>
          <h1 className={styles.title}>{uploadTexts.title}</h1>
          <p className={styles.note}>{uploadTexts.chargeNote}</p>
          <p className={styles.note}>{uploadTexts.approvalNote}</p>
        </PersianText>
        <img
          className={styles.picture}
          src={asset(loading ? 'books_grey.png' : 'books.png')}
          alt=""
        />
      </header>
      <PersianText
        as="form"
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, and the
          // typed values, held only in memory, would be gone.
          event.preventDefault();
          void state.send();
        }}
      >
        <h2 className={styles.formTitle}>{uploadTexts.formTitle}</h2>
        {textInputs.map(({ input, hint }) => (
          <div key={input} className={styles.field}>
            <PersianText
              as="input"
              className={styles.input}
              aria-label={hint}
              placeholder={hint}
              value={snapshot[input]}
              onChange={(event) => state.setText(input, event.target.value)}
            />
            <IconButton
              icon={mdiClose}
              label={`${uploadTexts.clear} ${hint}`}
              size={18}
              color="var(--color-text-muted)"
              onClick={() => state.clearText(input)}
            />
          </div>
        ))}
        <ChoiceCard
          label={uploadTexts.type}
          chosen={loading ? '' : snapshot.chosenType}
          entries={snapshot.types}
          onChoose={state.chooseType}
          navigator={app.navigator}
        />
        <ChoiceCard
          label={uploadTexts.category}
          chosen={loading ? '' : snapshot.chosenCategory}
          entries={snapshot.categories}
          onChoose={state.chooseCategory}
          navigator={app.navigator}
        />
        <div className={styles.card}>
          <span className={styles.cardLabel}>{uploadTexts.file}</span>
          {!loading && snapshot.shownPath !== '' ? (
            <LtrRun as="span" className={`${styles.chip} ${styles.pathChip}`}>
              {snapshot.shownPath}
            </LtrRun>
          ) : null}
          <IconButton
            className={styles.cardButton}
            icon={mdiCloudUploadOutline}
            label={uploadTexts.chooseFile}
            color="var(--color-primary)"
            onClick={() => void state.chooseFile()}
          />
        </div>
        {/* Pressable during an upload too: a second press sends a second upload. */}
        <button type="submit" className={styles.send} aria-label={uploadTexts.send}>
          {snapshot.uploading ? <Spinner size={24} /> : uploadTexts.send}
        </button>
        {loading ? null : <p className={styles.pdfOnly}>{uploadTexts.pdfOnly}</p>}
      </PersianText>
    </div>
  );
}

/**
 * A labelled row with a chip for the chosen value and a button that opens the menu. An empty
 * `chosen` means no chip; the form passes "" during loading for that reason.
 */
function ChoiceCard({
  label,
  chosen,
  entries,
  onChoose,
  navigator,
}: {
  label: string;
  chosen: string;
  entries: readonly AddDocumentType[];
  /**
   * Returns true when the choice was taken and the menu may close, false when it must stay open.
   */
  onChoose: (entry: AddDocumentType) => boolean;
  navigator: Navigator;
}) {
  const openMenu = (anchor: HTMLElement) => {
    // Measured at the press, in window coordinates. The menu is placed from this one reading and
    // does not follow the button afterwards.
    const place = anchor.getBoundingClientRect();
    // The promise is not awaited, because the choice comes back through onChoose and not as the
    // dialog's result.
    void navigator.showDialog({
      label,
      barrier: 'clear',
      render: (close) => (
        <ChoiceMenu
          label={label}
          entries={entries}
          place={place}
          onChoose={(entry) => {
            // chooseType and chooseCategory answer false while the choices load, after showing a
            // message, so closing has to wait for their answer.
            if (onChoose(entry)) close();
          }}
        />
      ),
    });
  };
  return (
    <div className={styles.card}>
      <span className={styles.cardLabel}>{label}</span>
      {chosen !== '' ? (
        <LtrRun as="span" className={styles.chip}>
          {chosen}
        </LtrRun>
      ) : null}
      <IconButton
        className={styles.cardButton}
        icon={mdiMenuDown}
        label={uploadTexts.openMenu(label)}
        aria-haspopup="menu"
        color="var(--color-text)"
        onClick={(event) => openMenu(event.currentTarget)}
      />
    </div>
  );
}

/**
 * Lists the entries with both names and gives the first one the focus, so that the keyboard can be
 * used at once. The index is part of each key because two entries with the same `en` would
 * otherwise share one.
 */
function ChoiceMenu({
  label,
  entries,
  place,
  onChoose,
}: {
  label: string;
  entries: readonly AddDocumentType[];
  /** Where the menu button is on the screen. */
  place: DOMRect;
  onChoose: (entry: AddDocumentType) => void;
}) {
  // Below the button, or above it when the button sits in the lower half of the screen; never
  // past the screen's edges (a zoomed-in phone is narrow and short), scrolling when taller.
  const { innerWidth: width, innerHeight: height } = window;
  // In a window 800 high, a button whose bottom edge is at 300 gets its menu below; one whose
  // bottom edge is at 540 gets it above.
  const below = place.bottom < height / 2;
  // Keeps 8 pixels free at both sides for a menu 200 wide. With a width of 360 and a button at
  // 300, the left edge becomes 360 - 8 - 200 = 152. With a width of 180 the menu can only be 164
  // wide, and the left edge becomes 8.
  const left = Math.max(8, Math.min(place.left, width - 8 - Math.min(200, width - 16)));
  // The free height on the chosen side, less the same margin of 8. For the button ending at 300 of
  // 800 this is 492, which maxBlockSize then cuts to half the window, 400.
  const room = below ? height - place.bottom - 8 : place.top - 8;
  // `bottom` counts from the window's lower edge, so height - place.top rests the menu on the
  // button's upper edge. The minimum width shrinks together with the maximum; otherwise, in a
  // narrow window, the minimum would win and push the menu past the edge.
  const position = {
    ...(below ? { top: place.bottom } : { bottom: height - place.top }),
    left,
    maxInlineSize: width - left - 8,
    minInlineSize: Math.min(200, width - left - 8),
    maxBlockSize: Math.min(room, height / 2),
  };
  return (
    <PersianText as="div" className={styles.menu} role="menu" aria-label={label} style={position}>
      {entries.map((entry, index) => (
        <button
          key={`${entry.en}-${index}`}
          type="button"
          role="menuitem"
          className={styles.menuEntry}
          autoFocus={index === 0}
          onClick={() => onChoose(entry)}
        >
          <span className={styles.menuFa}>{entry.fa}</span>
          <LtrRun as="span" className={styles.menuEn} lang="en">
            {entry.en}
          </LtrRun>
        </button>
      ))}
    </PersianText>
  );
}
