import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { path } from '../core/service';
import { failureTexts } from '../core/texts';
import { OfferCountdown } from '../shared/OfferCountdown';
import { CommentThread, type AnswerDialogOpener } from '../shared/commentThread';
import { screenForLevel } from '../shared/courseLevels';
import { levelRules, type LevelRules } from './levels';
import {
  categoryText,
  type CourseChapters,
  type CourseDetail,
  type CourseLevel,
  type CourseSeasons,
  type Recommended,
} from './records';
import {
  coinSale,
  courseDetail,
  oneTimePlayer,
  reCourseDetail,
  sendCourseComment,
  sendCourseCommentAnswer,
} from './requests';
import { courseTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface CourseSnapshot {
  /** Set until the course detail has been read; a failed load leaves it set. */
  loading: boolean;
  dictionary: CourseDetail | null;
  seasons: readonly CourseSeasons[];
  chapters: readonly CourseChapters[];
  recommended: readonly Recommended[];
  categoryText: string;
  /** Seasons whose chapters are shown. */
  expanded: readonly number[];
}

/** An open dialog, as far as the screen needs it. */
export interface OpenDialog {
  close(): void;
}

export interface CourseDialogs {
  /** The intermediate screen's coins dialog for the chapter last tapped. */
  showLocked(state: CourseScreenState): OpenDialog;
}

/**
 * One course screen, for any of the three levels: the course detail, its countdown, seasons and
 * chapters, the recommended strip and the comment thread. What the levels do differently is in
 * `levelRules`.
 */
export class CourseScreenState extends ScreenState<CourseSnapshot> {
  readonly rules: LevelRules;
  readonly countdown: OfferCountdown;
  readonly thread: CommentThread;
  /** Intermediate: the locked chapter the member tapped last (0 until then). */
  lockedChapterId = 0;
  #lockedDialog: OpenDialog | null = null;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly level: CourseLevel,
    readonly courseId: number,
    readonly userCode: string,
    private readonly dialogs: CourseDialogs,
    showAnswerDialog: AnswerDialogOpener,
  ) {
    super(
      {
        loading: true,
        dictionary: null,
        seasons: [],
        chapters: [],
        recommended: [],
        categoryText: '',
        expanded: [],
      },
      app.navigator,
    );
    this.service = this.ownService(app.service);
    this.rules = levelRules[level];
    this.countdown = new OfferCountdown(app.clock);
    this.thread = new CommentThread({
      service: this.service,
      snack: app.snack,
      order: 'lastFirst',
      newComment: 'atEnd',
      reportLink: true,
      coinSeconds: 3,
      sendingTextInField: true,
      sendComment: (text) =>
        sendCourseComment(this.service, userCode, this.#courseIdForThread(), text),
      sendAnswer: (commentId, text) =>
        sendCourseCommentAnswer(this.service, userCode, commentId, this.#courseIdForThread(), text),
      afterAnswer: {
        empty: 'answers',
        onFailure: 'asCompleted',
        reload: () => this.reCourseDetail(),
      },
      openProfile: (memberId) => this.push('Profile', { userCode, memberId }),
      showAnswerDialog,
    });
    this.onClose(() => {
      this.countdown.close();
      this.thread.close();
      this.#closeLockedDialog();
    });
  }

  protected override firstLoad(): Promise<void> {
    return this.courseDetail();
  }

  /** Loads everything the screen shows; a failure keeps the progress indicator. */
  async courseDetail(): Promise<void> {
    const outcome = await this.attempt(() =>
      courseDetail(this.service, this.level, this.courseId, this.userCode),
    );
    if (!outcome.ok) return;
    const data = outcome.value;
    if (data.remindAt !== null) this.countdown.load(data.remindAt);
    this.thread.show(data.comments, data.answers);
    this.update({
      loading: false,
      dictionary: data.dictionary,
      seasons: data.seasons,
      chapters: data.chapters,
      recommended: data.recommended,
      categoryText: categoryText(data.dictionary.category),
    });
  }

  /** Re-reads the answers to comments after the member has answered one. */
  async reCourseDetail(): Promise<void> {
    const outcome = await this.attempt(() =>
      reCourseDetail(this.service, this.level, this.courseId, this.userCode),
    );
    if (outcome.ok) this.thread.showAnswers(outcome.value);
  }

  /** Back (the button or the system's): stop the ticker, then the screen closes. */
  _onWillPop = (): boolean => {
    this.countdown.close();
    return false;
  };

  back = (): void => this.app.navigator.back();

  /** The chapters of a season, in the order of the chapters list. */
  static chaptersOf(chapters: readonly CourseChapters[], season: CourseSeasons): CourseChapters[] {
    return chapters.filter((chapter) => chapter.seasonId === season.id);
  }

  isLocked(chapter: CourseChapters): boolean {
    const course = this.snapshot.dictionary;
    return course !== null && this.rules.isLocked(chapter, course);
  }

  toggleSeason = (season: CourseSeasons): void =>
    this.update((current) => ({
      expanded: current.expanded.includes(season.id)
        ? current.expanded.filter((id) => id !== season.id)
        : [...current.expanded, season.id],
    }));

  openChapter = (chapter: CourseChapters): void => {
    if (this.rules.downloadItems && !chapter.free) {
      void this.#openDownload(chapter);
      return;
    }
    if (!this.isLocked(chapter)) {
      this.push('VideoPage', { chapterId: chapter.id, userCode: this.userCode });
      return;
    }
    if (this.rules.lockedAction === 'lockCourse') this.lockCourse();
    else if (this.rules.lockedAction === 'lockedDialog') this._locked(chapter);
  };

  lockCourse = (): void => this.app.snack.show(courseTexts.mustBuy, 1);

  /** Remembers the chapter and opens the coins dialog. */
  _locked(chapter: CourseChapters): void {
    this.lockedChapterId = chapter.id;
    this.#closeLockedDialog();
    this.#lockedDialog = this.dialogs.showLocked(this);
  }

  /** The dialog reports that it went away (tapped outside, or back). */
  lockedDialogClosed = (dialog: OpenDialog): void => {
    if (this.#lockedDialog === dialog) this.#lockedDialog = null;
  };

  /** "مشاهده این قسمت": each tap its own request; the player opens over the dialog. */
  watchOnce = async (): Promise<void> => {
    const chapterId = this.lockedChapterId;
    const outcome = await this.attempt(() => oneTimePlayer(this.service, chapterId, this.userCode));
    if (!outcome.ok) return;
    const link = outcome.value;
    if (link !== null) {
      this.push('OneVideoPage', { link });
      return;
    }
    this.#closeLockedDialog();
    this.app.snack.show(courseTexts.notEnoughCoins, 3);
  };

  /**
   * "پرداخت کل دوره": the request is sent in every case, before anything is compared; a balance
   * short of the price (as read when the screen opened) decides the message whatever the reply.
   */
  buyCourse = async (): Promise<void> => {
    const course = this.snapshot.dictionary;
    if (!course?.inter) return;
    const outcome = await this.attempt(() => coinSale(this.service, course.id, this.userCode));
    if (!outcome.ok) return;
    const reply = outcome.value;
    let message: string;
    if (course.inter.coin < course.inter.neededCoin) message = courseTexts.notEnoughCoins;
    else if (reply.equals('check', 3)) message = courseTexts.courseActivated;
    else if (reply.equals('check', 4)) message = courseTexts.alreadyActive;
    else message = failureTexts.askAdministrator;
    this.app.snack.show(message, 3);
  };

  openRecommended = (card: Recommended): void => {
    const screen = screenForLevel(card.level);
    if (screen) this.push(screen, { courseId: card.id, userCode: this.userCode });
  };

  openCart = (): void => this.push('Orders', { userCode: this.userCode, courseId: 0 });

  activateCourse = (): void => {
    const course = this.snapshot.dictionary;
    if (course) this.push('Orders', { userCode: this.userCode, courseId: course.id });
  };

  /** The category page, in a browser; a second try in the default way; then nothing. */
  openCategory = async (): Promise<void> => {
    const course = this.snapshot.dictionary;
    if (!course) return;
    const address = this.service.webUri(path`/Tutorials/category/${course.id}/slug`);
    try {
      await this.app.platform.openWebUrl(address);
    } catch {
      await this.app.platform.openWebUrl(address).catch(() => undefined);
    }
  };

  /** Every download item of a course leads to the course's one download page. */
  async #openDownload(chapter: CourseChapters): Promise<void> {
    const address = this.service.webUri(path`/Tutorials/envi/${chapter.courseId}/download_envi`);
    try {
      await this.app.platform.openWebUrl(address);
    } catch {
      this.app.snack.show(failureTexts.unknownError, 2);
    }
  }

  /** The thread's requests name the course by the id the service gave in the course object. */
  #courseIdForThread(): number {
    return this.snapshot.dictionary?.id ?? this.courseId;
  }

  #closeLockedDialog(): void {
    const dialog = this.#lockedDialog;
    this.#lockedDialog = null;
    dialog?.close();
  }
}
