import { ScreenState } from '../../core/navigation/ScreenState';
import type { ServiceClient } from '../../core/service';
import type { SnackBar, SnackSeconds } from '../../core/ui/SnackBar';
import type { ThreadAnswer, ThreadComment } from './records';
import { sendReport } from './requests';
import { threadTexts } from './texts';

export interface CommentThreadSnapshot {
  comments: readonly ThreadComment[];
  answers: readonly ThreadAnswer[];
  /** The field for a new comment. */
  commentText: string;
  /** The answer dialog's field; kept when the dialog is dismissed. */
  answerText: string;
  /** Set while a new comment is sent; a failed send leaves it set until a later one succeeds. */
  sending: boolean;
  /** Set while an answer is sent (the dialog's send button shows progress meanwhile). */
  answerSending: boolean;
  /** The comment being answered: 0 until "ارسال پاسخ" is first tapped. */
  answeringId: number;
}

/** An open answer dialog, as far as the thread needs it. */
export interface AnswerDialog {
  close(): void;
}

/** Opens the answer dialog over the screen (the view layer draws it). */
export type AnswerDialogOpener = (thread: CommentThread) => AnswerDialog;

/** What a thread does after an answer has been sent. */
export interface AfterAnswer {
  /** Which lists are emptied at once, before the reload fills them again. */
  empty: 'answers' | 'both' | 'none';
  /** The screen's reload; it hands what it read to `show` or `showAnswers`. */
  reload(): void | Promise<void>;
  /** A failed answer request: handled like a completed one, or the dialog stays with its text. */
  onFailure: 'asCompleted' | 'keepDialog';
}

/**
 * How one screen's thread differs from the others. The three threads of the app:
 * - course screens: 'lastFirst', 'atEnd', report link, coins for 3 s, "در حال ارسال" in the
 *   field, after an answer the answers are emptied and re-read;
 * - article: 'listOrder', 'atStart', no report link, 3 s, "در حال ارسال", after an answer the
 *   whole article loads again (`empty: 'none'`, its load calls `show`);
 * - one-minute comments: 'listOrder', 'atEnd', report link, 1 s, the typed text stays, the hint
 *   "نظر خود را بنویسید" in the dialog, after an answer both lists empty and the thread reloads;
 *   a failed answer keeps the dialog (`onFailure: 'keepDialog'`), and the view shows progress
 *   in place of the cards while the thread loads (`loading`).
 * New comments of the article and one-minute threads come back without an id: build them with
 * `id: null`, and they are neither answered nor reported.
 */
export interface CommentThreadOptions {
  service: ServiceClient;
  snack: SnackBar;
  /** 'lastFirst': the last comment of the list is drawn first; 'listOrder': as listed. */
  order: 'lastFirst' | 'listOrder';
  /** Where a comment the member sends is put in the list. */
  newComment: 'atEnd' | 'atStart';
  /** Whether comments carry the "گزارش نظر" link. */
  reportLink: boolean;
  /** How long "دو سکه به سکه های شما اضافه شد" shows. */
  coinSeconds: SnackSeconds;
  /** The answer dialog's hint. */
  answerHint?: string;
  /** Puts "در حال ارسال" into the answer field while the answer is sent. */
  sendingTextInField: boolean;
  sendComment(text: string): Promise<{ comment: ThreadComment; cash: boolean }>;
  sendAnswer(commentId: number, text: string): Promise<void>;
  afterAnswer: AfterAnswer;
  openProfile(userId: number): void;
  showAnswerDialog: AnswerDialogOpener;
}

/**
 * The comment thread of one screen: the field for a new comment, the comments with their
 * answers, the answer dialog, reports and profile links. The screen that owns it fills it with
 * what it loaded and closes it when it closes itself.
 */
export class CommentThread extends ScreenState<CommentThreadSnapshot> {
  readonly options: CommentThreadOptions;
  #dialog: AnswerDialog | null = null;

  constructor(options: CommentThreadOptions) {
    super({
      comments: [],
      answers: [],
      commentText: '',
      answerText: '',
      sending: false,
      answerSending: false,
      answeringId: 0,
    });
    this.options = options;
    this.onClose(() => this.#closeDialog());
  }

  get answerHint(): string {
    return this.options.answerHint ?? threadTexts.answerHint;
  }

  /** The comments in the order they are drawn. */
  static drawnComments(
    comments: readonly ThreadComment[],
    order: CommentThreadOptions['order'],
  ): readonly ThreadComment[] {
    return order === 'lastFirst' ? comments.toReversed() : comments;
  }

  /** The answers drawn under `comment`, in list order; a comment without an id has none. */
  static answersOf(answers: readonly ThreadAnswer[], comment: ThreadComment): ThreadAnswer[] {
    if (comment.id === null) return [];
    return answers.filter((answer) => answer.commentId === comment.id);
  }

  /** Whether the member may answer or report `comment`: only with an id the service gave. */
  static canAct(comment: ThreadComment): comment is ThreadComment & { id: number } {
    return comment.id !== null;
  }

  /** Replaces both lists with what the screen loaded. */
  show(comments: readonly ThreadComment[], answers: readonly ThreadAnswer[]): void {
    this.update({ comments, answers });
  }

  showAnswers(answers: readonly ThreadAnswer[]): void {
    this.update({ answers });
  }

  setCommentText = (commentText: string): void => this.update({ commentText });

  setAnswerText = (answerText: string): void => {
    if (!this.snapshot.answerSending) this.update({ answerText });
  };

  /**
   * Sends the field's text as typed (no trimming, no test for emptiness). The button stays
   * usable while a comment is under way: a second tap sends the text again.
   */
  sendComment = async (): Promise<void> => {
    const text = this.snapshot.commentText;
    this.update({ sending: true });
    const outcome = await this.attempt(() => this.options.sendComment(text));
    if (!outcome.ok) return;
    const { comment, cash } = outcome.value;
    this.update((current) => ({
      comments:
        this.options.newComment === 'atEnd'
          ? [...current.comments, comment]
          : [comment, ...current.comments],
      commentText: '',
      sending: false,
    }));
    // The service decides whether the comment earned coins; no coin count changes here.
    if (cash) this.options.snack.show(threadTexts.twoCoinsAdded, this.options.coinSeconds);
  };

  /** "ارسال پاسخ": remembers the comment, then opens the answer dialog. */
  _showDialogCommentAnswer = (comment: ThreadComment): void => {
    if (!CommentThread.canAct(comment) || this.closed) return;
    this.update({ answeringId: comment.id });
    this.#closeDialog();
    this.#dialog = this.options.showAnswerDialog(this);
  };

  /** Forgets the dialog the member dismissed (tapping outside); its text stays in the field. */
  dialogDismissed = (dialog: AnswerDialog): void => {
    if (this.#dialog === dialog) this.#dialog = null;
  };

  /** The dialog's send button: sends the text for the comment whose "ارسال پاسخ" came last. */
  sendAnswer = async (): Promise<void> => {
    const { answerText: text, answeringId, answerSending } = this.snapshot;
    if (answerSending) return;
    this.update({
      answerSending: true,
      ...(this.options.sendingTextInField ? { answerText: threadTexts.sendingAnswer } : {}),
    });
    const outcome = await this.attempt(() => this.options.sendAnswer(answeringId, text));
    const { afterAnswer } = this.options;
    if (!outcome.ok && afterAnswer.onFailure === 'keepDialog') {
      this.update({ answerSending: false, answerText: text });
      return;
    }
    this.update((current) => ({
      answers: afterAnswer.empty === 'none' ? current.answers : [],
      comments: afterAnswer.empty === 'both' ? [] : current.comments,
      answerText: '',
      answerSending: false,
    }));
    this.#closeDialog();
    await afterAnswer.reload();
  };

  /** "گزارش نظر": no confirmation and no change on the screen. */
  report = async (comment: ThreadComment): Promise<void> => {
    if (!CommentThread.canAct(comment)) return;
    const outcome = await this.attempt(() => sendReport(this.options.service, comment.id));
    if (outcome.ok) this.options.snack.show(threadTexts.reported, 1);
  };

  openProfile = (userId: number): void => {
    if (!this.closed) this.options.openProfile(userId);
  };

  #closeDialog(): void {
    const dialog = this.#dialog;
    this.#dialog = null;
    dialog?.close();
  }
}
