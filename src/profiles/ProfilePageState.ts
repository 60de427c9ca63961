import type { AppServices } from '../core/AppServices';
import { openAppLinkOrWeb } from '../core/platform/Platform';
import { ScreenState } from '../core/navigation/ScreenState';
import { screenForLevel } from '../shared/courseLevels';
import type { AccountCourse, AccountPage, AccountVideo } from '../shared/records';
import type { ProfilePageData } from './requests';
import { profileTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface ProfileSnapshot {
  /** Set until the whole page has been read; a failed read leaves it set. */
  loading: boolean;
  account: AccountPage | null;
  courses: readonly AccountCourse[];
  posts: readonly AccountVideo[];
}

/**
 * What the own and the public profile page have in common: one read of the page, the course
 * cards, the post tiles and the social buttons. Whatever opens from here is given the signed-in
 * member's user code.
 */
export abstract class ProfilePageState extends ScreenState<ProfileSnapshot> {
  /** The service, with this screen's signal. */
  protected readonly service: ServiceClient;

  constructor(
    protected readonly app: AppServices,
    readonly userCode: string,
  ) {
    super({ loading: true, account: null, courses: [], posts: [] }, app.navigator);
    this.service = this.ownService(app.service);
  }

  protected abstract requestPage(): Promise<ProfilePageData>;

  protected override firstLoad(): Promise<void> {
    return this.userDetail();
  }

  userDetail = async (): Promise<void> => {
    const outcome = await this.attempt(() => this.requestPage());
    if (!outcome.ok) return;
    const { account, courses, posts } = outcome.value;
    this.update({ loading: false, account, courses, posts });
  };

  courseDetail = (course: AccountCourse): void => {
    const screen = screenForLevel(course.level);
    if (screen) this.push(screen, { courseId: course.id, userCode: this.userCode });
  };

  openPost = (post: AccountVideo): void =>
    this.push('ArticlePlayer', { postId: post.id, userCode: this.userCode });

  /** The member's page in the Instagram app, or on Instagram's website without the app. */
  openInstagram = async (): Promise<void> => {
    const account = this.snapshot.account;
    if (!account) return;
    const { instagramAppLink, instagramWebBase } = this.app.settings;
    // The service's text goes in as one value, so it cannot add parameters or change the address.
    const userName = encodeURIComponent(account.instagram);
    await openAppLinkOrWeb(
      this.app.platform,
      instagramAppLink + userName,
      instagramWebBase + userName,
    );
  };

  /** Telegram and LinkedIn come in a later version. */
  comingLater = (): void => this.app.snack.show(profileTexts.nextVersion, 3);
}
