/*
 * Draws the cart screen from an OrdersState and sends the member's actions back to it. Orders
 * makes the state for the member and course and shows a spinner until the cart has been read;
 * LoadedCart then draws the rows, summary, code field and pay button. Items, amounts and the typed
 * code live in the state's snapshot, so the components keep no copy and a change reaches the
 * screen through a new snapshot.
 */
import { mdiCashMultiple, mdiCheckDecagram, mdiDelete } from '@mdi/js';
import { useId } from 'react';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { RemoteImage } from '../core/ui/RemoteImage';
import { SmallText, captionGrey } from '../core/ui/SmallText';
import { TopBar } from '../core/ui/TopBar';
import styles from './Orders.module.css';
import { shownForm } from '../core/service';
import type { OrdersRequest } from './records';
import { OrdersState, type OrdersSnapshot } from './OrdersState';
import { cartTexts } from './texts';
import { PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/** The cart: its items, the summary, a discount code field and the way to the payment page. */
export default function Orders({ userCode, courseId }: { userCode: string; courseId: number }) {
  const app = useAppServices();
  const state = useScreenState(() => new OrdersState(app, userCode, courseId));
  const snapshot = useSnapshot(state);

  // The top bar stays outside the choice, so the member can go back while the spinner shows, even
  // after a failed first read. Later reads do not set loading again: the old rows stay until the
  // new reply arrives.
  return (
    <Screen>
      <TopBar onBack={() => app.navigator.back()} />
      {snapshot.loading ? (
        <CentredSpinner fill="grow" size={24} />
      ) : (
        <LoadedCart snapshot={snapshot} state={state} />
      )}
    </Screen>
  );
}

/**
 * Rows are keyed by id and index because one id can occur twice in a cart; the id alone would give
 * React duplicate keys.
 */
function LoadedCart({ snapshot, state }: { snapshot: OrdersSnapshot; state: OrdersState }) {
  const fieldId = useId();
  const { summary } = snapshot;
  // Turns true once the last row is gone, which swaps the list for a text and disables the pay
  // button.
  const empty = snapshot.items.length === 0;
  return (
    <PersianText as="div" className={styles.body}>
      <header className={styles.head}>
        <h1 className={styles.title}>{cartTexts.title}</h1>
        <SmallText text={cartTexts.subtitle} color={captionGrey} size="small" />
      </header>
      <div className={styles.scroll}>
        {empty ? (
          <p className={`${styles.cart} ${styles.empty}`}>{cartTexts.empty}</p>
        ) : (
          <ul className={styles.cart} aria-label={cartTexts.cartList} tabIndex={0}>
            {snapshot.items.map((item, index) => (
              <CartRow key={`${item.id}-${index}`} item={item} onDelete={state.deleteItem} />
            ))}
          </ul>
        )}
        <div className={styles.summary}>
          <Pair label={cartTexts.count} value={shownForm(summary?.count)} />
          <Pair label={cartTexts.total} value={String(snapshot.allPricing)} />
          <Pair label={cartTexts.coupon} value={shownForm(summary?.coupon)} />
        </div>
        <label htmlFor={fieldId} className={styles.codeLabel}>
          {cartTexts.discountCodeLabel}
        </label>
        <form
          className={styles.codeField}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, ending the
            // running app. Enter in the field and the check button both arrive here.
            event.preventDefault();
            state.applyDiscountCode();
          }}
        >
          <PersianText
            as="input"
            id={fieldId}
            className={styles.codeInput}
            value={snapshot.discountCode}
            placeholder={cartTexts.discountCodeHint}
            autoComplete="off"
            onChange={(event) => state.setDiscountCode(event.target.value)}
          />
          <IconButton
            type="submit"
            icon={mdiCheckDecagram}
            label={cartTexts.applyDiscountCode}
            color="var(--color-pro)"
          />
        </form>
        <p className={styles.toPay}>
          {cartTexts.toPay}
          <span className={styles.amount}>{snapshot.finalPricing}</span>
        </p>
        <button
          type="button"
          className={styles.payButton}
          disabled={empty}
          onClick={() => void state.pay()}
        >
          <Icon path={mdiCashMultiple} size={20} color="var(--color-on-primary)" />
          <span>{cartTexts.pay}</span>
        </button>
      </div>
    </PersianText>
  );
}

/**
 * Clicking delete does not hide the row at once: it stays until the state drops the item on a 200,
 * and a second click meanwhile sends a second delete. The whole item is handed over because the
 * state needs both its id and its price.
 */
function CartRow({
  item,
  onDelete,
}: {
  item: OrdersRequest;
  onDelete: (item: OrdersRequest) => Promise<void>;
}) {
  return (
    <li className={styles.row}>
      <RemoteImage src={item.image} className={styles.picture} loading="lazy" />
      <PersianText as="span" className={styles.itemTitle}>
        {item.title}
      </PersianText>
      <span className={styles.price}>{item.price}</span>
      <IconButton
        icon={mdiDelete}
        label={`${cartTexts.delete}: ${item.title}`}
        color="var(--color-primary)"
        onClick={() => void onDelete(item)}
      />
    </li>
  );
}

/**
 * Takes finished text, so callers convert first: shownForm for the summary fields, whose type is
 * unknown, and String for the total, a number.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.pair}>
      <span className={styles.pairLabel}>{label}</span>
      <PersianText as="span" className={styles.pairValue}>
        {value}
      </PersianText>
    </p>
  );
}
