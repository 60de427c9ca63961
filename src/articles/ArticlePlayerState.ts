import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { VideoController } from '../core/ui/videoController';
import { CommentThread, type AnswerDialogOpener } from '../shared/commentThread';
import { requestLikePost, requestSavePost } from '../shared/postRequests';
import { sharedTexts } from '../shared/texts';
import type { ArticleDetailClass } from './records';
import type { ServiceClient } from '../core/service';
import {
  requestArticleDetail,
  requestFollow,
  sendArticleAnswer,
  sendArticleComment,
} from './requests';

export interface ArticlePlayerSnapshot {
  /** Set until the first load has been shown; the body is a progress indicator meanwhile. */
  loading: boolean;
  articleClass: ArticleDetailClass | null;
  liked: boolean;
  saved: boolean;
  _isFollowed: boolean;
  /** The article's video; each load replaces it, and the one replaced is released. */
  player: VideoController | null;
}

export class ArticlePlayerState extends ScreenState<ArticlePlayerSnapshot> {
  readonly thread: CommentThread;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly postId: number,
    readonly userCode: string,
    showAnswerDialog: AnswerDialogOpener,
    private readonly makePlayer = (src: string) => new VideoController({ src }),
  ) {
    super(
      {
        loading: true,
        articleClass: null,
        liked: false,
        saved: false,
        _isFollowed: false,
        player: null,
      },
      app.navigator,
    );
    this.service = this.ownService(app.service);
    this.thread = new CommentThread({
      service: this.service,
      snack: app.snack,
      order: 'listOrder',
      newComment: 'atStart',
      reportLink: false,
      coinSeconds: 3,
      sendingTextInField: true,
      sendComment: async (text) => {
        const comment = await sendArticleComment(this.service, userCode, postId, text);
        return { comment, cash: comment.cash };
      },
      sendAnswer: (commentId, text) =>
        sendArticleAnswer(this.service, userCode, commentId, postId, text),
      // A failed answer is not told apart: the article is loaded again either way.
      afterAnswer: { empty: 'none', onFailure: 'asCompleted', reload: () => this.articleDetail() },
      openProfile: (userId) => this.push('Profile', { userCode, memberId: userId }),
      showAnswerDialog,
    });
    this.onClose(() => {
      this.thread.close();
      this.snapshot.player?.release();
    });
  }

  protected override firstLoad(): Promise<void> {
    return this.articleDetail();
  }

  /**
   * Loads the article, its comments and answers. A failure stops there: the first load keeps
   * the progress indicator, a later one leaves what is shown.
   */
  articleDetail = async (): Promise<void> => {
    const outcome = await this.attempt(() =>
      requestArticleDetail(this.service, this.postId, this.userCode),
    );
    if (!outcome.ok) return;
    const { article, marks, comments, answers } = outcome.value;
    const replaced = this.snapshot.player;
    this.thread.show(comments, answers);
    this.update({
      loading: false,
      articleClass: article,
      liked: marks.liked,
      saved: marks.saved,
      _isFollowed: marks.isFollowed,
      player: marks.link === null ? null : this.makePlayer(marks.link),
    });
    replaced?.release();
  };

  /** Follows or unfollows the author; only a 200 reply changes the button. */
  follow = async (): Promise<void> => {
    const outcome = await this.attempt(requestFollow(this.service, this.postId, this.userCode));
    if (outcome.ok && outcome.value !== null) this.update({ _isFollowed: outcome.value });
  };

  like = async (): Promise<void> => {
    const outcome = await this.attempt(requestLikePost(this.service, this.postId, this.userCode));
    if (!outcome.ok) return;
    this.update({ liked: outcome.value });
    if (outcome.value) this.app.snack.show(sharedTexts.coinAdded, 3);
  };

  save = async (): Promise<void> => {
    const outcome = await this.attempt(requestSavePost(this.service, this.postId, this.userCode));
    if (outcome.ok) this.update({ saved: outcome.value });
  };

  openAuthor = (): void => {
    const article = this.snapshot.articleClass;
    if (article) this.push('Profile', { userCode: this.userCode, memberId: article.userId });
  };

  /** Back pauses the video first; closing then releases it. */
  back = (): void => {
    this.snapshot.player?.pause();
    this.app.navigator.back();
  };

  _onWillPop = (): boolean => {
    this.snapshot.player?.pause();
    return false;
  };
}
