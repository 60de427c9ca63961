import { mdiClose, mdiSend } from '@mdi/js';
import { memo, useEffect, useRef } from 'react';
import { useAppServices } from '../core/AppServices';
import { useSnackInset } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { Spinner } from '../core/ui/Button';
import { CentredSpinner } from '../core/ui/CentredSpinner';
import { Icon, IconButton } from '../core/ui/Icon';
import { TopBar } from '../core/ui/TopBar';
import { asset } from '../core/ui/assets';
import styles from './MessageDetail.module.css';
import type { MessageDetailRequest } from './records';
import { MessageDetailState } from './MessageDetailState';
import { messageTexts } from './texts';
import { useVisibleArea } from '../core/ui/visibleViewport';
import { LtrRun, PersianText } from '../core/ui/Direction';
import { Screen } from '../core/ui/Screen';

/** The input bar's height; the snack bar floats above it. */
const inputBarSpace = 68;

/** The member's conversation with the administrators and the bar to write to them. */
export default function MessageDetail({
  userCode,
  userName,
}: {
  userCode: string;
  userName: string;
}) {
  const app = useAppServices();
  const state = useScreenState(() => new MessageDetailState(app, userCode, userName));
  const snapshot = useSnapshot(state);
  const visible = useVisibleArea();
  useSnackInset(inputBarSpace);

  return (
    <Screen
      className={styles.screen}
      style={visible ? { top: visible.top, height: visible.height, bottom: 'auto' } : undefined}
    >
      <header className={styles.bar}>
        <TopBar onBack={() => app.navigator.back()} />
        <PersianText as="h1" className={styles.title}>
          {messageTexts.title}
        </PersianText>
      </header>
      {snapshot.loading ? (
        <CentredSpinner fill="grow" size={24} />
      ) : (
        <>
          <Conversation messages={snapshot.messages} userName={userName} />
          <PersianText
            as="form"
            className={styles.inputBar}
            onSubmit={(event) => {
              event.preventDefault();
              void state.send();
            }}
          >
            <div className={styles.field}>
              <button type="submit" className={styles.send} aria-label={messageTexts.send}>
                {snapshot.sending ? (
                  <Spinner size={22} label={messageTexts.sending} />
                ) : (
                  <Icon path={mdiSend} size={24} color="var(--color-accent-text)" />
                )}
              </button>
              <PersianText
                as="input"
                className={styles.input}
                aria-label={messageTexts.hint}
                placeholder={messageTexts.hint}
                value={snapshot.text}
                enterKeyHint="send"
                autoComplete="off"
                onChange={(event) => state.setText(event.target.value)}
              />
              <IconButton
                icon={mdiClose}
                label={messageTexts.clear}
                color="var(--color-text-muted)"
                onClick={state.clearText}
              />
            </div>
          </PersianText>
        </>
      )}
    </Screen>
  );
}

/**
 * The messages top to bottom, kept to the bottom of the area: the area scrolls from the
 * bottom up, so the last message is in view when it opens, when the keyboard makes the area
 * smaller and when one more message arrives.
 */
const Conversation = memo(function Conversation({
  messages,
  userName,
}: {
  messages: readonly MessageDetailRequest[];
  userName: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Drawn again only when the list changes: then back to the newest message. In an area that
  // scrolls from the bottom up, 0 is the bottom.
  useEffect(() => {
    if (area.current) area.current.scrollTop = 0;
  });
  return (
    <div ref={area} className={styles.conversation}>
      <ol className={styles.messages} aria-label={messageTexts.conversation}>
        {messages.map((message, index) => (
          <MessageRow
            key={index}
            message={message}
            fromAdministrators={message.isToMember(userName)}
          />
        ))}
      </ol>
    </div>
  );
});

function MessageRow({
  message,
  fromAdministrators,
}: {
  message: MessageDetailRequest;
  fromAdministrators: boolean;
}) {
  // The administrators' row runs left to right (their picture at the left), the member's right to left.
  const Row = fromAdministrators ? LtrRun : PersianText;
  return (
    <Row
      as="li"
      className={fromAdministrators ? styles.administrators : styles.own}
      data-side={fromAdministrators ? 'administrators' : 'member'}
    >
      <img
        className={styles.avatar}
        src={asset(fromAdministrators ? 'logo.png' : 'person.png')}
        alt={fromAdministrators ? messageTexts.administrators : messageTexts.member}
      />
      <div className={styles.bubble}>
        <PersianText as="p" className={styles.text}>
          {message.message}
        </PersianText>
      </div>
    </Row>
  );
}
