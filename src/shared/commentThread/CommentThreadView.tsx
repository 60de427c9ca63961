/*
 * Draws one `CommentThread` with React and opens its answer dialog. The thread object holds the
 * state: the view and the dialog both subscribe to it with `useSnapshot`, draw what the snapshot
 * says, and hand typing and taps back to the thread's methods. `answerDialogOpener` makes the
 * function a thread takes as its `showAnswerDialog` option, so the thread decides when a dialog
 * opens and this code decides how it looks. The cards get the two lists but not the typed text,
 * which keeps them out of the redraw on each keystroke.
 */
import { memo } from 'react';
import { mdiSend } from '@mdi/js';
import type { Navigator } from '../../core/navigation/Navigator';
import { useSnapshot } from '../../core/navigation/ScreenState';
import { Spinner } from '../../core/ui/Button';
import { DialogCard } from '../../core/ui/DialogCard';
import { Icon } from '../../core/ui/Icon';
import { LongList } from '../../core/ui/LongList';
import { RemoteImage } from '../../core/ui/RemoteImage';
import { asset } from '../../core/ui/assets';
import {
  CommentThread,
  type AnswerDialogOpener,
  type CommentThreadSnapshot,
} from './CommentThread';
import styles from './CommentThread.module.css';
import type { ThreadAnswer, ThreadComment } from './records';
import { threadTexts } from './texts';
import { PersianText } from '../../core/ui/Direction';

/** Opens the answer dialog as a dismissible dialog route of `navigator`. */
export function answerDialogOpener(navigator: Navigator): AnswerDialogOpener {
  // The thread calls this after it has set `answeringId` and closed any earlier dialog. It keeps
  // the returned handle to close the dialog once an answer is sent or the thread itself closes.
  return (thread) => {
    const dialog = navigator.openDialog({
      label: threadTexts.answerDialog,
      // The dialog gets the live thread rather than a copy of its text, so it redraws when sending
      // starts or ends.
      render: () => <AnswerDialogView thread={thread} />,
    });
    // The callback runs only after the current code has finished, so the thread has stored the
    // returned handle by then. `dialogDismissed` compares handles: a late notice from a replaced
    // dialog leaves the newer one in place.
    void dialog.closed.then(() => thread.dialogDismissed(dialog));
    return dialog;
  };
}

/**
 * The comment field, then one card per comment with its answers indented under it. While
 * `loading`, a progress indicator stands in place of the cards; the field stays usable.
 */
export function CommentThreadView({
  thread,
  loading = false,
}: {
  thread: CommentThread;
  /**
   * Comes from the owner, not from the thread's snapshot. When an answer empties both lists
   * (`empty: 'both'`), the cards would show the "no comments" line during the reload unless this
   * is true.
   */
  loading?: boolean;
}) {
  const snapshot = useSnapshot(thread);
  return (
    <PersianText as="section" className={styles.thread} aria-label={threadTexts.comments}>
      <CommentField
        text={snapshot.commentText}
        sending={snapshot.sending}
        onChange={thread.setCommentText}
        onSend={() => void thread.sendComment()}
      />
      {loading ? (
        <div className={styles.loading}>
          <Spinner size={28} />
        </div>
      ) : (
        <CommentCards
          comments={snapshot.comments}
          answers={snapshot.answers}
          order={thread.options.order}
          reportLink={thread.options.reportLink}
          thread={thread}
        />
      )}
    </PersianText>
  );
}

/**
 * A controlled input: a typed character stays only because `onChange` stores it in the thread and
 * it comes back as `text`. `onSend` carries no text, since the thread reads `commentText` from its
 * own snapshot.
 */
function CommentField(props: {
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <div className={styles.field}>
      <PersianText
        as="input"
        className={styles.input}
        value={props.text}
        placeholder={threadTexts.commentHint}
        aria-label={threadTexts.commentHint}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {/* Stays a button while sending: a second tap sends the text again. */}
      <button
        type="button"
        className={styles.send}
        aria-label={threadTexts.sendComment}
        aria-busy={props.sending}
        onClick={props.onSend}
      >
        {props.sending ? (
          <Spinner size={20} />
        ) : (
          <Icon path={mdiSend} color="var(--color-accent-text)" />
        )}
      </button>
    </div>
  );
}

/** Apart from the field, so that typing does not redraw the cards. */
const CommentCards = memo(function CommentCards({
  comments,
  answers,
  order,
  reportLink,
  thread,
}: {
  /**
   * `memo` compares props by identity, so this array must stay the same object while only the
   * typed text changes. A list changed in place would not be redrawn.
   */
  comments: CommentThreadSnapshot['comments'];
  /**
   * The whole list, not grouped: `answersOf` filters it again for each comment drawn.
   */
  answers: CommentThreadSnapshot['answers'];
  order: 'lastFirst' | 'listOrder';
  reportLink: boolean;
  thread: CommentThread;
}) {
  // Reversing makes a new array, so the snapshot's list keeps its order. With 'lastFirst', ids 1,
  // 2, 3 are drawn as 3, 2, 1, and a sent comment appended 'atEnd' therefore appears on top.
  const drawn = CommentThread.drawnComments(comments, order);
  // Answers are drawn only under the comment whose id they name, so without comments this line
  // shows even if answers exist.
  if (drawn.length === 0) return <p className={styles.empty}>{threadTexts.noComments}</p>;
  // A long thread keeps only the comments near the view in the document.
  return (
    <LongList
      items={drawn}
      itemKey={(comment, index) => comment.id ?? `new-${index}`}
      itemHeight={96}
      gap={12}
      keepFarEntries={false}
      // A screenful of comments at first: what is drawn before the thread shows stays small.
      blockEntries={8}
      className={styles.cards}
      renderItem={(comment) => (
        <div className={styles.entry}>
          <CommentCard comment={comment} reportLink={reportLink} thread={thread} />
          {CommentThread.answersOf(answers, comment).map((answer, answerIndex) => (
            <AnswerCard key={answerIndex} answer={answer} thread={thread} />
          ))}
        </div>
      )}
    />
  );
});

/**
 * Shared by comments and answers. The tap goes through `thread.openProfile`, which ignores it once
 * the thread is closed.
 */
function Picture(props: {
  image: string | null;
  /**
   * Used only for the button's label, which is what names the picture, as the image has an empty
   * `alt`. The `profileOf` text ends in a space, so the name is joined on directly.
   */
  userName: string;
  userId: number;
  small?: boolean;
  thread: CommentThread;
}) {
  return (
    <button
      type="button"
      className={props.small ? styles.smallPicture : styles.picture}
      aria-label={threadTexts.profileOf + props.userName}
      onClick={() => props.thread.openProfile(props.userId)}
    >
      <RemoteImage src={props.image} fallback={asset('person.png')} alt="" />
    </button>
  );
}

function CommentCard(props: {
  comment: ThreadComment;
  /**
   * Not enough by itself, as the link also needs an id. With true, a comment with id 7 gets both
   * links and one with id null gets neither; with false, id 7 gets the answer link alone.
   */
  reportLink: boolean;
  thread: CommentThread;
}) {
  const { comment, thread } = props;
  // Comments added during this visit without a service id can be neither answered nor reported.
  const actionable = CommentThread.canAct(comment);
  return (
    <article className={styles.card}>
      <Picture
        image={comment.image}
        userName={comment.userName}
        userId={comment.userId}
        thread={thread as unknown as CommentThread}
      />
      <div className={styles.box}>
        <div className={styles.nameRow}>
          <PersianText as="bdi" className={styles.name}>
            {comment.userName}
          </PersianText>
          {props.reportLink && actionable && (
            <button
              type="button"
              className={styles.link}
              onClick={() => void thread.report(comment)}
            >
              {threadTexts.report}
            </button>
          )}
        </div>
        <PersianText as="p" className={styles.message}>
          {comment.message}
        </PersianText>
        {actionable && (
          <button
            type="button"
            className={styles.link}
            onClick={() => thread._showDialogCommentAnswer(comment)}
          >
            {threadTexts.answer}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * An answer offers only the profile tap: it names its comment's id but has none of its own by
 * which it could be answered or reported.
 */
function AnswerCard({ answer, thread }: { answer: ThreadAnswer; thread: CommentThread }) {
  return (
    <div className={styles.answer}>
      <Picture
        image={answer.image}
        userName={answer.userName}
        userId={answer.userId}
        small
        thread={thread}
      />
      <div className={styles.answerBox}>
        <PersianText as="bdi" className={styles.name}>
          {answer.userName}
        </PersianText>
        <PersianText as="p" className={styles.message}>
          {answer.message}
        </PersianText>
      </div>
    </div>
  );
}

/** The answer dialog: its field takes the focus at once. */
function AnswerDialogView({ thread }: { thread: CommentThread }) {
  // While `answerSending` is set the field is read-only and the button gives way to a spinner,
  // matching the thread, whose `setAnswerText` and `sendAnswer` do nothing then. The field may
  // meanwhile show the "sending" words instead of the typed text; a failure under 'keepDialog'
  // puts the typed text back.
  const { answerText, answerSending } = useSnapshot(thread);
  return (
    <DialogCard className={styles.dialog}>
      <div className={styles.field}>
        <PersianText
          as="input"
          className={styles.input}
          autoFocus
          value={answerText}
          readOnly={answerSending}
          placeholder={thread.answerHint}
          aria-label={thread.answerHint}
          onChange={(event) => thread.setAnswerText(event.target.value)}
        />
        {answerSending ? (
          <span className={styles.send}>
            <Spinner size={20} />
          </span>
        ) : (
          <button
            type="button"
            className={styles.send}
            aria-label={threadTexts.sendAnswer}
            onClick={() => void thread.sendAnswer()}
          >
            <Icon path={mdiSend} color="var(--color-accent-text)" />
          </button>
        )}
      </div>
    </DialogCard>
  );
}
