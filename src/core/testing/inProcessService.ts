/** What the app's tests use of the demo service's in-process harness. */
export interface TestService {
  /** A fetch answered by the demo service in this process, with a fresh database. */
  fetch: typeof fetch;
  demo: { userName: string; password: string; userCode: string };
  /** Adds rows of the test's own; ids come from the database, never from the seed. */
  build: TestBuilders;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  /** `'none'`: an empty database with only the demo member in it (default: the demo content). */
  seed?: 'demo' | 'none';
}

export interface BuiltMember {
  id: number;
  userName: string;
  password: string;
  userCode: string;
  email: string;
}

export interface BuiltCourse {
  id: number;
  /** Open to every member (a free course's chapters, a paid course's preview). */
  openChapterId: number;
  /** Locked unless the member owns the course (a free course has none: it is open too). */
  lockedChapterId: number;
  /** A comment of the course's thread, answered once by the teacher. */
  commentId: number;
}

export interface BuiltItem {
  id: number;
  /** A comment of the item's thread, answered once by its author. */
  commentId: number;
}

/** The service's own names of the course levels. */
export type BuiltCourseLevel = 'introduction' | 'intermediate' | 'advanced';

export interface TestBuilders {
  /** A member who can sign in, with `coins` on the account (default none). */
  member(options?: { coins?: number; teacher?: boolean }): Promise<BuiltMember>;
  setCoins(memberId: number, balance: number): void;
  /** A course with one season of an open and a locked chapter, and a commented thread. */
  course(options: {
    level: BuiltCourseLevel;
    teacherId?: number;
    category?: string;
    freePeriod?: boolean;
    ownerIds?: number[];
    title?: string;
  }): Promise<BuiltCourse>;
  post(options?: ItemOptions): Promise<BuiltItem>;
  oneMin(options?: ItemOptions): Promise<BuiltItem>;
  document(options?: { persianTitle?: string; category?: string }): { id: number };
  documentChoices(): void;
  addToCart(memberId: number, courseId: number): void;
  mark(
    memberId: number,
    table: 'likes' | 'saves',
    kind: 'post' | 'onemin' | 'chapter',
    targetId: number,
  ): void;
  /** A notification for one member, or for every member without `memberId`. */
  notification(options?: { memberId?: number; title?: string }): void;
  message(memberId: number, options?: { fromAdmin?: boolean; text?: string }): void;
}

export interface ItemOptions {
  authorId?: number;
  title?: string;
  views?: number;
}

// Loaded at run time: the service's sources follow Node's module rules, not the app's, so the
// app's type check does not take them in.
const harness = '../../../service/src/testing';

export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const module = (await import(/* @vite-ignore */ harness)) as {
    createTestService(options: TestServiceOptions): Promise<TestService>;
  };
  return module.createTestService(options);
}
