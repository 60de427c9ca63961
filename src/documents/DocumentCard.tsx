import { memo } from 'react';
import { mdiBookmarkOutline, mdiEyeOutline, mdiFilePdfBox, mdiHeartOutline } from '@mdi/js';
import { Icon } from '../core/ui/Icon';
import { Tappable } from '../core/ui/Tappable';
import styles from './DocumentCard.module.css';
import type { Documents } from './records';
import { libraryTexts } from './texts';

type CardKind = 'newest' | 'all';

/** A document of the newest strip or of the all-documents list. */
export const DocumentCard = memo(function DocumentCard({
  document,
  kind,
  onOpen,
}: {
  document: Documents;
  kind: CardKind;
  onOpen: (document: Documents) => void;
}) {
  return (
    <Tappable
      className={kind === 'newest' ? styles.newest : styles.all}
      onTap={() => onOpen(document)}
      aria-label={document.persianTitle}
    >
      <div className={styles.head} dir="rtl">
        <span className={styles.category} dir="auto">
          {document.category}
        </span>
        <Icon path={mdiFilePdfBox} size={20} color="var(--color-primary)" />
      </div>
      <p className={styles.persianTitle} dir="rtl">
        {document.persianTitle}
      </p>
      {kind === 'all' ? (
        <p className={styles.englishTitle} dir="ltr">
          {document.englishTitle}
        </p>
      ) : null}
      <div className={styles.counts} dir="rtl">
        <Count icon={mdiEyeOutline} label={libraryTexts.views} value={document.view} />
        <Count icon={mdiHeartOutline} label={libraryTexts.likes} value={document.liked} />
        <Count icon={mdiBookmarkOutline} label={libraryTexts.saves} value={document.saved} />
      </div>
    </Tappable>
  );
});

function Count({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <span className={styles.count} title={label}>
      <Icon path={icon} size={14} color="var(--color-text-muted)" />
      <span aria-label={`${value} ${label}`}>{value}</span>
    </span>
  );
}

/** The same shape with grey bars, while the lists load. */
export function PlaceholderCard({ kind, onTap }: { kind: CardKind; onTap?: () => void }) {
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
  return onTap ? (
    <Tappable className={className} onTap={onTap} aria-label={libraryTexts.placeholder} dir="rtl">
      {body}
    </Tappable>
  ) : (
    <div className={className} aria-hidden="true" dir="rtl">
      {body}
    </div>
  );
}
