/*
 * Runs the comments screen of one item by wiring a CommentThread to the comment requests. The
 * constructor gives the thread its callbacks for sending, reloading and opening a profile; opening
 * the screen asks for the writer code early and then loads comments and answers into the thread.
 * The snapshot holds only the loading flag, since the thread carries the comments.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { CommentThread, threadTexts, type AnswerDialogOpener } from '../shared/commentThread';
import { requestOneComments, sendOneAnswer, sendOneComment } from './commentRequests';
import type { ServiceClient } from '../core/service';

export interface OneCommentsSnapshot {
  loading: boolean;
}

export class OneCommentsState extends ScreenState<OneCommentsSnapshot> {
  readonly thread: CommentThread;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly itemId: number,
    readonly userCode: string,
    showAnswerDialog: AnswerDialogOpener,
  ) {
    super({ loading: true }, app.navigator);
    // Has to come before the thread is built, because the thread is handed this.service at that
    // moment.
    this.service = this.ownService(app.service);
    this.thread = new CommentThread({
      service: this.service,
      snack: app.snack,
      order: 'listOrder',
      newComment: 'atEnd',
      reportLink: true,
      coinSeconds: 1,
      answerHint: threadTexts.commentHint,
      sendingTextInField: false,
      // Sent under the session's writer code, not under userCode, which in this class only goes on
      // to the Profile screen.
      sendComment: async (text) => {
        const comment = await sendOneComment(
          this.service,
          await app.session.commentWriterCode(),
          itemId,
          text,
        );
        return { comment, cash: comment.cash };
      },
      sendAnswer: async (commentId, text) =>
        sendOneAnswer(this.service, await app.session.commentWriterCode(), commentId, itemId, text),
      afterAnswer: { empty: 'both', onFailure: 'keepDialog', reload: () => this.commentItem() },
      openProfile: (userId) => this.push('Profile', { userCode, memberId: userId }),
      showAnswerDialog,
    });
    this.onClose(() => this.thread.close());
  }

  protected override async firstLoad(): Promise<void> {
    // Not awaited, so the comments load without waiting for the writer code.
    this.checkUsers();
    await this.commentItem();
  }

  /**
   * Comments and answers are written as the stored member (`commentWriterCode`); reading it now
   * spares the first send a wait for the store.
   */
  checkUsers(): void {
    // The catch keeps a failed early read from becoming an unhandled rejection. Nothing is lost by
    // it, as each send asks for the code again.
    void this.app.session.commentWriterCode().catch(() => undefined);
  }

  /** Loads the thread; a failure keeps the progress indicator in place of the comments. */
  commentItem = async (): Promise<void> => {
    const outcome = await this.attempt(() => requestOneComments(this.service, this.itemId));
    // A reload after an answer comes through here too. Loading is false by then, so a failed
    // reload leaves the comments already shown in place.
    if (!outcome.ok) return;
    // The thread is filled before loading drops, so the view is not told that loading is over
    // while the thread is still empty.
    this.thread.show(outcome.value.comments, outcome.value.answers);
    this.update({ loading: false });
  };

  back = (): void => this.app.navigator.back();
}
