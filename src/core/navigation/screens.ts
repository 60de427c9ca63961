// What each screen is given when it is opened. Types only: core never imports a feature.
type Empty = Record<string, never>;

export interface ScreenProps {
  PreLoading: Empty;
  NextScreen: Empty;
  UpdateApp: Empty;
  Login: { appVersion: string };
  Signup: { appVersion: string };
  ResetPassword: Empty;
  HomePageBody: { userCode: string; appVersion: string };
  FreeCourses: { courseId: number; userCode: string };
  InterCourses: { courseId: number; userCode: string };
  ProCourses: { courseId: number; userCode: string };
  VideoPage: { chapterId: number; userCode: string };
  OneVideoPage: { link: string };
  ArticlePlayer: { postId: number; userCode: string };
  OneMinHome: { userCode: string };
  Bookmarks: { userCode: string };
  AllDocuments: { userCode: string };
  AccountProfile: { userCode: string };
  NotificationClass: { userCode: string };
  PlayerPage: { itemId: number; userCode: string };
  PlayOne: { userCode: string; itemId: number };
  OneComments: {
    itemId: number;
    title: string;
    likeCount: number;
    commentCount: number;
    viewCount: number;
    userCode: string;
  };
  Profile: { userCode: string; memberId: number };
  Orders: { userCode: string; courseId: number };
  MessageDetail: { userCode: string; userName: string };
  Search: { userCode: string; query: string };
  AddDocuments: { userCode: string };
  PDFViewer: { filePath: string };
  /** The member whose kept lessons are listed; null for the first stored member. */
  Downloads: { userCode: string | null };
}

export type ScreenName = keyof ScreenProps;
