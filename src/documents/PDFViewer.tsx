/*
 * Lays out the PDF screen: a bar with the way back and the page position, the renderer, and a
 * go-to button. The state reads the file and passes it down through the snapshot; the renderer
 * reports its control, page count, page changes and errors back through the state's handlers, and
 * each report changes what is shown here.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Spinner } from '../core/ui/Button';
import { IconButton } from '../core/ui/Icon';
import styles from './PDFViewer.module.css';
import { PdfRenderer } from './PdfRenderer';
import { PDFViewerState } from './PDFViewerState';
import { libraryTexts, viewerTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

export default function PDFViewer({ filePath }: { filePath: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new PDFViewerState(app, filePath));
  // An error text takes precedence over the spinner, and the spinner stays until the first page is
  // drawn. The position needs both `ready` and a page count above 0. `currentPage` counts from 0,
  // so the first of 9 pages is passed to the text as 1 and 9.
  const { file, ready, errorText, hasControl, currentPage, pageCount } = useSnapshot(state);

  return (
    <Screen>
      <header className={styles.bar}>
        <IconButton
          icon={mdiArrowLeft}
          label={libraryTexts.back}
          color="var(--color-on-primary)"
          onClick={() => app.navigator.back()}
        />
        <h1 className={styles.title}>{viewerTexts.title}</h1>
        {ready && pageCount > 0 && (
          <PersianText as="p" className={styles.pageOf} aria-live="polite">
            {viewerTexts.pageOf(currentPage + 1, pageCount)}
          </PersianText>
        )}
      </header>
      {/* The app's one <main> holds every screen: the viewer's body is a plain region. */}
      <div className={styles.body}>
        <PdfRenderer
          file={file}
          defaultPage={0}
          onViewCreated={state.onViewCreated}
          onRender={state.onRender}
          onPageChanged={state.onPageChanged}
          onError={state.onError}
          onPageError={state.onPageError}
        />
        {errorText !== '' ? (
          <PersianText as="p" className={styles.error} role="alert">
            {errorText}
          </PersianText>
        ) : !ready ? (
          <div className={styles.progress}>
            <Spinner size={40} />
          </div>
        ) : null}
      </div>
      {hasControl ? (
        <PersianText as="button" type="button" className={styles.goTo} onClick={state.goToMiddle}>
          {state.goToLabel}
        </PersianText>
      ) : null}
    </Screen>
  );
}
