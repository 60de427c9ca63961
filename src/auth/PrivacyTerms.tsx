/*
 * Shows the privacy terms in a dialog card, one paragraph per term, with the term's own text as
 * its React key.
 */
import { DialogCard } from '../core/ui/DialogCard';
import styles from './Auth.module.css';
import { authTexts, privacyTerms } from './texts';

export function PrivacyTerms() {
  return (
    <DialogCard>
      <div className={styles.terms}>
        <h2 className={styles.termsHeading}>{authTexts.termsHeading}</h2>
        {privacyTerms.map((term) => (
          <p key={term} className={styles.termsParagraph}>
            {term}
          </p>
        ))}
      </div>
    </DialogCard>
  );
}
