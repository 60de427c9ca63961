import type { AppServices } from '../AppServices';
import type { Platform } from '../platform/Platform';
import type { ServiceClient } from '../service';
import type { DB, DownloadRow } from '../store';
import type { SnackBar } from '../ui/SnackBar';
import { formatBytes, percentText } from './byteText';
import { PartFolder } from './PartFolder';
import { rangedTransfer, TransferFailure, type TransferCounts } from './rangedTransfer';
import { lessonDownloadTexts } from './texts';

/** What a chapter's detail gives a download: its video and what the list shows of it. */
export interface LessonSource {
  chapterId: number;
  title: string;
  courseTitle: string;
  duration: number;
  /** An absolute https: or http: address. */
  link: string;
}

export type LessonPhase = 'downloading' | 'paused' | 'failed' | 'complete';

/** One kept lesson as the screens show it. */
export interface KeptLesson {
  readonly userCode: string;
  readonly chapterId: number;
  readonly title: string;
  readonly courseTitle: string;
  readonly duration: number;
  readonly phase: LessonPhase;
  /** Bytes on the device now: the parts so far, or the whole file. */
  readonly storedBytes: number;
  /** The whole video's size, once a reply has announced it. */
  readonly totalBytes: number | null;
  /** 0 to 1; 0 while the size is not known. */
  readonly fraction: number;
  readonly percentText: string;
  readonly sizeText: string;
}

export interface LessonsSnapshot {
  /** False until the store and the lessons directory have been read. */
  readonly loaded: boolean;
  /** Every member's kept lessons, oldest first. */
  readonly lessons: readonly KeptLesson[];
}

interface Entry {
  row: DownloadRow;
  phase: LessonPhase;
  storedBytes: number;
  stop: AbortController | null;
  running: Promise<void>;
  /** Set once the member deleted it: what its transfer ends with is no longer told. */
  removed?: boolean;
}

/** Parts are cut at this size, so a page closed mid-download loses at most this much. */
const partBytes = 1024 * 1024;

const key = (userCode: string, chapterId: number) => `${chapterId}/${userCode}`;
const fileNameOf = (row: DownloadRow) => `${row.fileId}.mp4`;

function newFileId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'lesson-' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface OfflineLessonsOptions {
  db: DB;
  service: ServiceClient;
  platform: Pick<Platform, 'lessonsDirectory' | 'storageSpace' | 'debugLog'>;
  snack: SnackBar;
  clock: { now(): number };
}

/**
 * The chapter videos kept on the device for watching offline, for every member of the phone:
 * their rows in the local store, their files in the lessons directory, and the downloads under
 * way. One per app run, so a download goes on while the member moves between screens. Each
 * download is resumable: its bytes arrive in part files, a resume asks only for the rest, and
 * only a whole file whose size is the announced one counts as complete.
 */
export class OfflineLessons {
  #entries = new Map<string, Entry>();
  #snapshot: LessonsSnapshot = { loaded: false, lessons: [] };
  #listeners = new Set<() => void>();
  #loading: Promise<void> | null = null;
  #persistAsked = false;

  constructor(private readonly options: OfflineLessonsOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): LessonsSnapshot => this.#snapshot;

  /** Reads the kept lessons once; later calls wait for the same read. */
  load(): Promise<void> {
    this.#loading ??= this.#load().catch((error: unknown) => {
      this.#loading = null;
      throw error;
    });
    return this.#loading;
  }

  lesson(userCode: string, chapterId: number): KeptLesson | null {
    return (
      this.#snapshot.lessons.find(
        (lesson) => lesson.userCode === userCode && lesson.chapterId === chapterId,
      ) ?? null
    );
  }

  /**
   * The lesson's button: starts the download, pauses it while it runs, resumes it after a
   * pause, a failure or a closed page. A complete lesson stays as it is.
   */
  async toggle(userCode: string, source: LessonSource): Promise<void> {
    await this.load();
    const entry = this.#entries.get(key(userCode, source.chapterId));
    if (!entry) return this.#start(userCode, source);
    if (entry.phase === 'complete') return;
    if (entry.phase === 'downloading') return this.#pause(entry);
    // A resume asks the address the chapter gives now (it may be a fresh one).
    entry.row = { ...entry.row, link: source.link };
    return this.#run(entry);
  }

  /** Resumes or pauses a lesson from the list, with the address it was downloaded from. */
  async toggleKept(userCode: string, chapterId: number): Promise<void> {
    await this.load();
    const entry = this.#entries.get(key(userCode, chapterId));
    if (!entry || entry.phase === 'complete') return;
    if (entry.phase === 'downloading') return this.#pause(entry);
    return this.#run(entry);
  }

  /** The whole file of a complete lesson, or null. */
  async file(userCode: string, chapterId: number): Promise<File | null> {
    await this.load();
    const entry = this.#entries.get(key(userCode, chapterId));
    if (entry?.phase !== 'complete') return null;
    const { lessonsDirectory } = this.options.platform;
    return lessonsDirectory.read(`${lessonsDirectory.name}/${fileNameOf(entry.row)}`);
  }

  /** Stops the lesson's download if it runs, and deletes its files and its row. */
  async remove(userCode: string, chapterId: number): Promise<void> {
    await this.load();
    const entry = this.#entries.get(key(userCode, chapterId));
    if (!entry) return;
    entry.removed = true;
    entry.stop?.abort();
    await entry.running;
    await this.#forget(entry);
  }

  /** Deletes every lesson that other members of the phone kept. */
  async removeOthers(userCode: string): Promise<void> {
    await this.load();
    const others = [...this.#entries.values()].filter((entry) => entry.row.userCode !== userCode);
    for (const entry of others) await this.remove(entry.row.userCode, entry.row.chapterId);
  }

  async #load(): Promise<void> {
    const rows = await this.options.db.getDownloads();
    for (const row of rows) {
      const id = key(row.userCode, row.chapterId);
      if (this.#entries.has(id)) continue;
      const complete = row.state === 'complete';
      const storedBytes = complete
        ? ((await this.options.platform.lessonsDirectory.size(fileNameOf(row))) ?? 0)
        : await this.#folder(row).storedBytes();
      // A complete lesson whose file has gone (the browser cleared the storage) starts over.
      const whole = !complete || storedBytes === row.totalBytes;
      this.#entries.set(id, {
        row: whole ? row : { ...row, state: 'partial', totalBytes: null },
        phase: complete && whole ? 'complete' : 'paused',
        storedBytes: whole ? storedBytes : 0,
        stop: null,
        running: Promise.resolve(),
      });
    }
    this.#emit(true);
  }

  async #start(userCode: string, source: LessonSource): Promise<void> {
    const row: DownloadRow = {
      userCode,
      chapterId: source.chapterId,
      title: source.title,
      courseTitle: source.courseTitle,
      duration: source.duration,
      link: source.link,
      fileId: newFileId(),
      totalBytes: null,
      state: 'partial',
      addedAt: this.options.clock.now(),
    };
    const entry: Entry = {
      row,
      phase: 'downloading',
      storedBytes: 0,
      stop: null,
      running: Promise.resolve(),
    };
    this.#entries.set(key(userCode, source.chapterId), entry);
    this.#emit();
    if (!this.#persistAsked) {
      this.#persistAsked = true;
      void this.options.platform.storageSpace.persist();
    }
    try {
      await this.options.db.putDownload(row);
    } catch (error) {
      this.options.platform.debugLog(`Lesson download not stored: ${describe(error)}`);
      this.#entries.delete(key(userCode, source.chapterId));
      this.#emit();
      this.options.snack.show(
        isQuotaExceeded(error) ? lessonDownloadTexts.noSpace : lessonDownloadTexts.failed,
        3,
      );
      return;
    }
    // Paused or deleted while its row was being written.
    if (
      this.#entries.get(key(userCode, source.chapterId)) !== entry ||
      entry.phase !== 'downloading'
    )
      return;
    return this.#run(entry);
  }

  #pause(entry: Entry): void {
    entry.stop?.abort();
    entry.phase = 'paused';
    this.#emit();
  }

  #run(entry: Entry): Promise<void> {
    const stop = new AbortController();
    entry.stop = stop;
    entry.phase = 'downloading';
    this.#emit();
    // A resume waits until the paused transfer has finished writing its part.
    entry.running = entry.running.then(() => this.#transfer(entry, stop));
    return entry.running;
  }

  async #transfer(entry: Entry, stop: AbortController): Promise<void> {
    if (stop.signal.aborted) return;
    const folder = this.#folder(entry.row);
    const known = entry.row.totalBytes;
    let whole: number | null = null;
    let disagrees = false;
    const onProgress = (counts: TransferCounts) => {
      entry.storedBytes = counts.stored + counts.received;
      if (counts.received === 0 && counts.whole !== null) {
        whole = counts.whole;
        // Earlier parts of another size of video cannot be joined with these bytes.
        if (counts.stored > 0 && known !== null && whole !== known) {
          disagrees = true;
          stop.abort();
          return;
        }
        if (known !== whole)
          this.#store(entry, { ...entry.row, totalBytes: whole }).catch(() => undefined);
      }
      this.#emit();
    };
    try {
      const outcome = await rangedTransfer({
        service: this.options.service,
        folder,
        url: entry.row.link,
        resume: (await folder.storedBytes()) > 0,
        stop,
        partBytes,
        onProgress,
      });
      if (disagrees) throw new TransferFailure('the stored parts belong to another video');
      if (!outcome.complete) return;
      const file = await folder.join(fileNameOf(entry.row));
      if (whole !== null && file.size !== whole)
        throw new TransferFailure('the joined file is not the announced size');
      await folder.removeParts();
      await this.#store(entry, { ...entry.row, state: 'complete', totalBytes: file.size });
      entry.storedBytes = file.size;
      entry.phase = 'complete';
      entry.stop = null;
      this.#emit();
    } catch (error) {
      await this.#failed(entry, stop, error);
    }
  }

  async #failed(entry: Entry, stop: AbortController, error: unknown): Promise<void> {
    if (entry.removed) return;
    if (stop.signal.aborted && !(error instanceof TransferFailure)) return;
    this.options.platform.debugLog(`Lesson download failed: ${describe(error)}`);
    if (isQuotaExceeded(error)) {
      // Nothing half-stored stays behind: the parts, the file and the row go.
      await this.#forget(entry).catch(() => undefined);
      this.options.snack.show(lessonDownloadTexts.noSpace, 3);
      return;
    }
    if (error instanceof TransferFailure) {
      // Bytes that disagree with what was announced are not kept: a retry starts afresh.
      await this.#folder(entry.row)
        .clear()
        .catch(() => undefined);
      entry.storedBytes = 0;
      await this.#store(entry, { ...entry.row, state: 'partial', totalBytes: null }).catch(
        () => undefined,
      );
    } else {
      // The part under way when the connection dropped was not kept: show what is stored.
      entry.storedBytes = await this.#folder(entry.row)
        .storedBytes()
        .catch(() => entry.storedBytes);
    }
    entry.phase = 'failed';
    entry.stop = null;
    this.#emit();
    this.options.snack.show(lessonDownloadTexts.failed, 3);
  }

  async #store(entry: Entry, row: DownloadRow): Promise<void> {
    entry.row = row;
    await this.options.db.putDownload(row);
  }

  async #forget(entry: Entry): Promise<void> {
    this.#entries.delete(key(entry.row.userCode, entry.row.chapterId));
    this.#emit();
    await this.#folder(entry.row).clear();
    await this.options.db.deleteDownload(entry.row.userCode, entry.row.chapterId);
  }

  #folder(row: DownloadRow): PartFolder {
    return new PartFolder(this.options.platform.lessonsDirectory, `${row.fileId}.`);
  }

  #emit(loaded = this.#snapshot.loaded): void {
    const lessons = [...this.#entries.values()]
      .toSorted((a, b) => a.row.addedAt - b.row.addedAt)
      .map(keptLesson);
    this.#snapshot = { loaded, lessons };
    for (const listener of Array.from(this.#listeners)) listener();
  }
}

function keptLesson(entry: Entry): KeptLesson {
  const { row, phase, storedBytes } = entry;
  const totalBytes = row.totalBytes;
  const fraction =
    phase === 'complete' ? 1 : totalBytes ? Math.min(storedBytes / totalBytes, 1) : 0;
  return {
    userCode: row.userCode,
    chapterId: row.chapterId,
    title: row.title,
    courseTitle: row.courseTitle,
    duration: row.duration,
    phase,
    storedBytes,
    totalBytes,
    fraction,
    percentText: percentText(fraction),
    sizeText:
      phase === 'complete' || totalBytes === null
        ? formatBytes(storedBytes)
        : `${formatBytes(storedBytes)} / ${formatBytes(totalBytes)}`,
  };
}

/** The lessons of one member, and the bytes the others' take. */
export function lessonsOfMember(
  snapshot: LessonsSnapshot,
  userCode: string,
): { own: KeptLesson[]; othersBytes: number; othersCount: number } {
  const own = snapshot.lessons.filter((lesson) => lesson.userCode === userCode);
  const others = snapshot.lessons.filter((lesson) => lesson.userCode !== userCode);
  return {
    own,
    othersBytes: others.reduce((sum, lesson) => sum + lesson.storedBytes, 0),
    othersCount: others.length,
  };
}

const perApp = new WeakMap<object, OfflineLessons>();

/** The run's one set of kept lessons, made on first use. */
export function offlineLessons(app: AppServices): OfflineLessons {
  let lessons = perApp.get(app);
  if (!lessons) {
    lessons = new OfflineLessons(app);
    perApp.set(app, lessons);
  }
  return lessons;
}
