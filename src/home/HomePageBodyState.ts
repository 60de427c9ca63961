import type { AppServices } from '../core/AppServices';
import { LatestOnly } from '../core/async/LatestOnly';
import { openAppLinkOrWeb } from '../core/platform/Platform';
import { ScreenState, type Outcome } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import type { SessionMember } from '../core/session/MemberSession';
import type { UpdateChecker } from '../core/update/UpdateChecker';
import { keepMark, marksOf, toggleMark, withMark, type Marks } from '../shared/marks';
import { OfferCountdown } from '../shared/OfferCountdown';
import { requestLikePost, sendLikePost, sendSavePost } from '../shared/postRequests';
import type { MainFree, MainInter, MainPro, MainVideo, Notifications } from '../shared/records';
import { homeFeedPath } from './feedPath';
import {
  decodeHomeFeed,
  readFreePeriodEnd,
  requestClearNotifications,
  requestHomeFeed,
  requestUserInformation,
  type HomeFeed,
  type MemberInformation,
} from './requests';
import { homeTexts } from './texts';
import { sharedTexts } from '../shared/texts';
import type { ServiceClient } from '../core/service';

export interface HomeSnapshot {
  /** Set until a feed load has been shown; the screen shows its loading layout meanwhile. */
  loading: boolean;
  freeCourses: readonly MainFree[];
  notifications: readonly Notifications[];
  notificationCount: number;
  posts: readonly MainVideo[];
  /** The like and save marks of the posts, by post id; the like and save controls change these. */
  liked: Marks;
  saved: Marks;
  proCourses: readonly MainPro[];
  interCourses: readonly MainInter[];
  freeInterCourses: readonly MainInter[];
  /** When the feed shown was loaded: the posts' age lines count to this instant. */
  loadedAt: number;
  searchText: string;
  /** Member information requests under way (the menu entry shows progress meanwhile). */
  informationRequests: number;
}

/** The menu, panels and dialogs the home screen opens over itself. */
export interface HomeDialogs {
  showMenu(): void;
  showMemberPanel(member: MemberInformation): void;
  showNotificationPanel(notifications: readonly Notifications[], count: number): void;
  /** Resolves true when the member chose to leave the app. */
  askToLeave(): Promise<boolean>;
}

const emptyFeed = {
  freeCourses: [],
  notifications: [],
  notificationCount: 0,
  posts: [],
  liked: new Map(),
  saved: new Map(),
  proCourses: [],
  interCourses: [],
  freeInterCourses: [],
} satisfies Partial<HomeSnapshot>;

/** What the loaded layout shows of a feed. */
function shownFeed(feed: HomeFeed) {
  return {
    freeCourses: feed.freeCourses,
    notifications: feed.notifications,
    notificationCount: feed.notifications.length,
    posts: feed.posts,
    liked: marksOf(feed.posts, (post) => post.liked),
    saved: marksOf(feed.posts, (post) => post.saved),
    proCourses: feed.proCourses,
    interCourses: feed.interCourses,
    freeInterCourses: feed.freeInterCourses,
  } satisfies Partial<HomeSnapshot>;
}

interface ArrivedFeed {
  feed: HomeFeed;
  freePeriodEnd: number;
}

/**
 * The feed the start-up sent ahead for this member, when its reply is already here and reads
 * whole: the screen then draws it in its first frame instead of drawing the loading layout
 * only to replace it at once (and takes it with its first load). Null otherwise; the first
 * load then goes as always.
 */
function arrivedFeed(service: ServiceClient, userCode: string): ArrivedFeed | null {
  return service.arrivedJson(homeFeedPath(userCode), (json) => {
    const feed = decodeHomeFeed(json);
    return { feed, freePeriodEnd: readFreePeriodEnd(feed.freePeriodEnd) };
  });
}

export class HomePageBodyState extends ScreenState<HomeSnapshot> {
  readonly countdown: OfferCountdown;
  readonly dialogs: HomeDialogs;
  #usersRead: Promise<void> = Promise.resolve();
  readonly #feedLoads = new LatestOnly();
  #updater: Promise<UpdateChecker | null> | null = null;
  /** The feed drawn from the first frame, until the first load has taken it. */
  #arrived: ArrivedFeed | null;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    private readonly appVersion: string,
    dialogs: (state: HomePageBodyState) => HomeDialogs,
  ) {
    const arrived = arrivedFeed(app.service, userCode);
    super(
      {
        ...(arrived
          ? { loading: false, ...shownFeed(arrived.feed) }
          : { loading: true, ...emptyFeed }),
        loadedAt: app.clock.now(),
        searchText: '',
        informationRequests: 0,
      },
      app.navigator,
    );
    this.#arrived = arrived;
    this.service = this.ownService(app.service);
    this.countdown = new OfferCountdown(app.clock);
    this.dialogs = dialogs(this);
    this.onClose(() => this.countdown.close());
  }

  /** The first load: reads the stored members and loads the feed. */
  protected override async firstLoad(): Promise<void> {
    this.#usersRead = this.checkUsers();
    const arrived = this.#arrived;
    this.#arrived = null;
    if (!arrived) {
      await this.loadData();
      return;
    }
    // Drawn already: the reply is this load's, and what `loadData` does around showing a feed
    // follows.
    this.service.takeAhead(homeFeedPath(this.userCode));
    this.checkUpdate();
    this.countdown.load(arrived.freePeriodEnd);
    this.app.snack.show(homeTexts.welcome, 1);
  }

  /** Reads the stored member, then sets up the update checker. */
  async checkUsers(): Promise<void> {
    await this.whileOpen(this.app.session.homeMember(this.userCode));
    this.initializeUpdater();
  }

  /** Sets up the update checker; its code loads only now, off the start path. */
  initializeUpdater(): void {
    this.#updater = import('../core/update')
      .then(({ createUpdateChecker }) => {
        const checker = createUpdateChecker({ ...this.app, service: this.service }, (status) =>
          this.app.platform.debugLog('Listener: ' + status),
        );
        this.onClose(() => checker.close());
        return checker;
      })
      // Without its code (offline, a failed chunk) there is simply no update offer.
      .catch(() => null);
  }

  /** Runs one update check, not waited for. */
  checkUpdate(): void {
    // The checker is set up once the stored members have been read, which a fast feed outruns.
    void this.#usersRead.then(() => this.#updater).then((checker) => checker?.checkUpdate());
  }

  /**
   * Loads the home feed and shows it. A failure leaves the screen in its loading layout, from
   * which a pull reloads. Only the newest load is shown: a reply to an older one is dropped.
   */
  loadData = async (): Promise<void> => {
    const load = this.#feedLoads.begin();
    const loaded = await this.attempt(() => requestHomeFeed(this.service, this.userCode));
    if (!loaded.ok || !load.isLatest()) return;
    const feed = loaded.value;
    this.checkUpdate();
    const freePeriodEnd = await this.attempt(async () => readFreePeriodEnd(feed.freePeriodEnd));
    if (!freePeriodEnd.ok) return;
    this.countdown.load(freePeriodEnd.value);
    this.update({ loading: false, loadedAt: this.app.clock.now(), ...shownFeed(feed) });
    this.app.snack.show(homeTexts.welcome, 1);
  };

  /** Pull-to-refresh: back to the loading layout with every list empty, then a fresh load. */
  refresh = (): Promise<void> => {
    this.update({ loading: true, ...emptyFeed });
    return this.loadData();
  };

  /** What every control of the loading layout says. */
  message = (): void => {
    this.app.snack.show(failureTexts.stillLoading, 2);
  };

  /** The system back action: asks whether to leave the app, and never pops this screen. */
  _onWillPop = (): boolean => {
    void this.dialogs.askToLeave().then((leave) => {
      if (leave) this.app.platform.exitApp();
    });
    return true;
  };

  /*
   * Each target takes one of two codes, as the home screen has always handed them on: the code
   * this screen was opened with (`this.userCode`), or the stored member's (`#storedMember`,
   * which falls back to this screen's code when nobody is stored or the store cannot be read).
   */
  async #storedMember(): Promise<SessionMember> {
    await this.#usersRead;
    return this.app.session.homeMember(this.userCode);
  }

  async #storedMemberCode(): Promise<string> {
    return (await this.#storedMember()).userCode;
  }

  /** Runs `action` in the loaded layout; in the loading layout it tells the member to wait. */
  async #whenLoaded(action: () => void | Promise<void>): Promise<void> {
    if (this.snapshot.loading) this.message();
    else await action();
  }

  // Posts

  likePost = (index: number): Promise<void> =>
    this.#whenLoaded(async () => {
      const post = this.snapshot.posts[index];
      if (!post) return;
      const { outcome, mark } = await toggleMark({
        read: () => this.snapshot.liked,
        write: (liked) => this.update({ liked }),
        id: post.id,
        send: () =>
          this.attempt(async () =>
            sendLikePost(this.service, post.id, await this.#storedMemberCode()),
          ),
        rule: keepMark,
      });
      if (outcome.ok && mark) this.app.snack.show(sharedTexts.coinAdded, 1);
    });

  likeByDoubleTap = (index: number): Promise<void> =>
    this.#whenLoaded(async () => {
      const post = this.snapshot.posts[index];
      if (!post) return;
      const reply = await this.attempt(async () =>
        requestLikePost(this.service, post.id, await this.#storedMemberCode()),
      );
      if (!reply.ok) return;
      const liked = reply.value;
      this.update((current) => ({ liked: withMark(current.liked, post.id, liked) }));
      if (liked) this.app.snack.show(sharedTexts.coinAdded, 2);
    });

  savePost = (index: number): Promise<void> =>
    this.#whenLoaded(async () => {
      const post = this.snapshot.posts[index];
      if (!post) return;
      await toggleMark({
        read: () => this.snapshot.saved,
        write: (saved) => this.update({ saved }),
        id: post.id,
        send: () =>
          this.attempt(async () =>
            sendSavePost(this.service, post.id, await this.#storedMemberCode()),
          ),
        rule: keepMark,
      });
    });

  openPost = (post: MainVideo): void =>
    this.push('ArticlePlayer', { postId: post.id, userCode: this.userCode });

  openAuthor = (post: MainVideo): void =>
    this.push('Profile', { userCode: this.userCode, memberId: post.userId });

  // Courses

  openFreeStripCourse = (course: MainInter): void =>
    this.push('InterCourses', { courseId: course.id, userCode: this.userCode });

  openFreeCourse = async (course: MainFree): Promise<void> => {
    const userCode = await this.#storedMemberCode();
    this.push('FreeCourses', { courseId: course.id, userCode });
  };

  openInterCourse = (course: MainInter): void =>
    this.push('InterCourses', { courseId: course.id, userCode: this.userCode });

  openProCourse = async (course: MainPro): Promise<void> => {
    const userCode = await this.#storedMemberCode();
    this.push('ProCourses', { courseId: course.id, userCode });
  };

  // Header

  bell = (): Promise<void> =>
    this.#whenLoaded(() =>
      this.dialogs.showNotificationPanel(
        this.snapshot.notifications,
        this.snapshot.notificationCount,
      ),
    );

  openCart = (): Promise<void> =>
    this.#whenLoaded(() => this.push('Orders', { userCode: this.userCode, courseId: 0 }));

  openMessages = (): Promise<void> =>
    this.#whenLoaded(async () => {
      const member = await this.#storedMember();
      this.push('MessageDetail', { userCode: member.userCode, userName: member.userName });
    });

  setSearchText = (searchText: string): void => this.update({ searchText });

  clearSearch = (): void => this.update({ searchText: '' });

  /** The search icon: in the loading layout it only says so, whatever the field holds. */
  searchIcon = (): Promise<void> => this.#whenLoaded(() => this.#search());

  /** The keyboard's submit action: an empty field does nothing in either layout. */
  submitSearch = async (): Promise<void> => {
    if (this.snapshot.searchText === '') return;
    await this.#whenLoaded(() => this.#search());
  };

  async #search(): Promise<void> {
    const query = this.snapshot.searchText;
    if (query === '') return;
    const userCode = await this.#storedMemberCode();
    this.push('Search', { userCode, query });
  }

  // Bottom bar

  openOneMinute = (): Promise<void> =>
    this.#whenLoaded(() => this.push('OneMinHome', { userCode: this.userCode }));

  openBookmarks = (): Promise<void> =>
    this.#whenLoaded(async () => {
      const userCode = await this.#storedMemberCode();
      this.push('Bookmarks', { userCode });
    });

  openSearchScreen = (): Promise<void> =>
    this.#whenLoaded(async () => {
      const userCode = await this.#storedMemberCode();
      this.push('Search', { userCode, query: '' });
    });

  /** The menu's "دانلودها": the lessons this member kept for watching offline. */
  openDownloads = async (): Promise<void> => {
    const userCode = await this.#storedMemberCode();
    this.push('Downloads', { userCode });
  };

  openDocuments = (): Promise<void> =>
    this.#whenLoaded(() => this.push('AllDocuments', { userCode: this.userCode }));

  openMenu = (): Promise<void> => this.#whenLoaded(() => this.dialogs.showMenu());

  // Menu

  /** "حساب کاربری" in the menu: fetches the member's information, then shows the panel. */
  _information = async (): Promise<void> => {
    this.update((current) => ({ informationRequests: current.informationRequests + 1 }));
    let member: Outcome<MemberInformation>;
    try {
      const userCode = await this.#storedMemberCode();
      member = await this.attempt(requestUserInformation(this.service, userCode));
    } finally {
      this.update((current) => ({ informationRequests: current.informationRequests - 1 }));
    }
    if (member.ok) this.dialogs.showMemberPanel(member.value);
  };

  /** Signs out: deletes every stored member and opens the sign-in screen over this one. */
  loginNavigate = async (): Promise<void> => {
    await this.app.session.signOut();
    this.push('Login', { appVersion: this.appVersion });
  };

  accountNavigate = async (): Promise<void> => {
    const userCode = await this.#storedMemberCode();
    this.push('AccountProfile', { userCode });
  };

  /** The service's account in the Instagram app, or on Instagram's website without the app. */
  openInstagram = async (): Promise<void> => {
    const { instagramAppLink, instagramWebBase, serviceInstagramAccount } = this.app.settings;
    await openAppLinkOrWeb(
      this.app.platform,
      instagramAppLink + serviceInstagramAccount,
      instagramWebBase + serviceInstagramAccount,
    );
  };

  openWebsite = async (): Promise<void> => {
    try {
      await this.app.platform.openWebUrl('https://' + this.app.settings.serviceHost);
    } catch {
      this.app.snack.show(failureTexts.unknownErrorWithStop, 2);
    }
  };

  // Notification panel

  /** "مشاهده شد": clears the notifications at the service, then closes the panel. */
  clearNotifications = async (closePanel: () => void): Promise<void> => {
    const cleared = await this.attempt(requestClearNotifications(this.service, this.userCode));
    // A request that did not complete keeps the panel open and changes nothing.
    if (!cleared.ok) return;
    if (cleared.value) this.update({ notifications: [], notificationCount: 0 });
    closePanel();
  };

  oldNotifications = (): void => this.push('NotificationClass', { userCode: this.userCode });
}
