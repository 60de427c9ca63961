import { memo } from 'react';
import { mdiBookmarkOutline, mdiEyeOutline, mdiFilePdfBox, mdiHeartOutline } from '@mdi/js';
import { Icon } from '../core/ui/Icon';
import { Tappable } from '../core/ui/Tappable';
import styles from './DocumentCard.module.css';
import type { Documents } from './records';
import { libraryTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { VisuallyHidden } from '../core/ui/VisuallyHidden';

/**
 * Selects the outer class and decides whether the English title, or its grey bar, is present: only
 * "all" has it.
 */
type CardKind = 'newest' | 'all';

/** A document of the newest strip or of the all-documents list. */
export const DocumentCard = memo(function DocumentCard({
  document,
  kind,
  onOpen,
}: {
  document: Documents;
  kind: CardKind;
  /**
   * `memo` compares props by identity, so pass the same function on each render; a fresh arrow
   * function per card would make every card draw again.
   */
  onOpen: (document: Documents) => void;
}) {
  return (
    <Tappable
      className={kind === 'newest' ? styles.newest : styles.all}
      onTap={() => onOpen(document)}
    >
      <PersianText as="div" className={styles.head}>
        <PersianText as="span" className={styles.category}>
          {document.category}
        </PersianText>
        <Icon path={mdiFilePdfBox} size={20} color="var(--color-primary)" />
      </PersianText>
      <PersianText as="p" className={styles.persianTitle}>
        {document.persianTitle}
      </PersianText>
      {kind === 'all' ? (
        <LtrRun as="p" className={styles.englishTitle} lang="en">
          {document.englishTitle}
        </LtrRun>
      ) : null}
      <PersianText as="div" className={styles.counts}>
        <Count icon={mdiEyeOutline} label={libraryTexts.views} value={document.view} />
        <Count icon={mdiHeartOutline} label={libraryTexts.likes} value={document.liked} />
        <Count icon={mdiBookmarkOutline} label={libraryTexts.saves} value={document.saved} />
      </PersianText>
    </Tappable>
  );
});

/**
 * The icon alone does not say what is counted, so the label is given as a tooltip and as hidden
 * text. The space before the hidden label keeps it from running into the number.
 */
function Count({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <span className={styles.count} title={label}>
      <Icon path={icon} size={14} color="var(--color-text-muted)" />
      <span>{value}</span>
      <VisuallyHidden>{` ${label}`}</VisuallyHidden>
    </span>
  );
}

/** The same shape with grey bars, while the lists load. */
export function PlaceholderCard({ kind, onTap }: { kind: CardKind; onTap?: () => void }) {
  // Built once and used by both forms below, the tappable and the decorative one.
  const body = (
    <>
      <div className={styles.head}>
        <span className={styles.bar} style={{ width: '40%' }} />
        <span className={styles.bar} style={{ width: 20 }} />
      </div>
      <span className={styles.bar} style={{ width: '85%', height: 12 }} />
      <span className={styles.bar} style={{ width: '60%', height: 12 }} />
      {kind === 'all' ? <span className={styles.bar} style={{ width: '50%' }} /> : null}
      <div className={styles.counts}>
        <span className={styles.bar} style={{ width: 24 }} />
        <span className={styles.bar} style={{ width: 24 }} />
        <span className={styles.bar} style={{ width: 24 }} />
      </div>
    </>
  );
  const className = `${kind === 'newest' ? styles.newest : styles.all} ${styles.placeholder}`;
  // With a handler the card is a control, and as its bars hold no text it needs a spoken name.
  // Without one it is mere decoration and is hidden from assistive technology.
  return onTap ? (
    <PersianText
      as={Tappable}
      className={className}
      onTap={onTap}
      aria-label={libraryTexts.placeholder}
    >
      {body}
    </PersianText>
  ) : (
    <PersianText as="div" className={className} aria-hidden="true">
      {body}
    </PersianText>
  );
}
