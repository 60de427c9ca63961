import { loadOnce } from '../async/loadOnce';
import { RequestError } from '../service';
import { userModel, type DB } from '../store';

/** What the start-up check sends, and the code it opens home with when the service agrees. */
export interface CredentialsToCheck {
  readonly userName: string;
  readonly password: string;
  readonly homeCode: string;
}

/** A stored member as screens see it: never the password. */
export interface SessionMember {
  readonly userName: string;
  readonly userCode: string;
}

export interface MemberSnapshot {
  /** False until the stored members have been read, and again after a sign-in until the next read. */
  readonly known: boolean;
  /** The first stored member, as whom most screens act; null when nobody is stored. */
  readonly member: SessionMember | null;
}

/** Writing a comment needs a stored member; without one it fails like a request that failed. */
export class NoStoredMemberError extends RequestError {
  constructor() {
    super('No member is stored');
    this.name = 'NoStoredMemberError';
  }
}

/**
 * The first stored member's code alone, kept beside the store (in clear, as the store keeps it;
 * never the password), so that a start knows it before the store's engine has started. It is
 * written whenever the rows are read and cleared with them.
 */
export interface KeptCode {
  read(): string | null;
  write(code: string | null): void;
}

const keptNowhere: KeptCode = { read: () => null, write: () => undefined };

const unknown: MemberSnapshot = { known: false, member: null };
const nobody: MemberSnapshot = { known: true, member: null };

/**
 * Who the member is, decided in one place over the local store. The store normally holds one
 * row; when it holds more (a sign-out cut short), each rule below says which row it takes. The
 * rows are read once and read again after a sign-in or sign-out, or after a read that failed.
 * Views follow the member through `subscribe`/`getSnapshot` (`useSyncExternalStore`).
 */
export class MemberSession {
  readonly #db: DB;
  readonly #keptCode: KeptCode;
  readonly #rows = loadOnce(() => this.#db.getUser());
  /** Counts sign-ins and sign-outs, so a read started before one never publishes its rows. */
  #generation = 0;
  #snapshot: MemberSnapshot = unknown;
  readonly #listeners = new Set<() => void>();

  constructor(db: DB, keptCode: KeptCode = keptNowhere) {
    this.#db = db;
    this.#keptCode = keptCode;
  }

  /**
   * The code home would be opened with, as the store said when last read; null when nobody was
   * stored or it was never read. Known before the store is open, and possibly out of date: the
   * start-up check confirms it with `credentialsToCheck`.
   */
  keptHomeCode(): string | null {
    return this.#keptCode.read();
  }

  /**
   * The start-up check: it sends the newest row's user name and password and, when the service
   * accepts them, opens home with the oldest row's code. Null when nobody is stored; a store
   * that cannot be read rejects.
   */
  async credentialsToCheck(): Promise<CredentialsToCheck | null> {
    const rows = await this.#read();
    const newest = rows.at(-1);
    const oldest = rows[0];
    if (!newest || !oldest) return null;
    return { userName: newest.userName, password: newest.password, homeCode: oldest.userCode };
  }

  /**
   * The member home hands to the screens that take the stored member: the first (oldest) row;
   * when nobody is stored or the store cannot be read, the code home was opened with and no
   * user name.
   */
  async homeMember(openedWith: string): Promise<SessionMember> {
    const first = await this.#read().then(
      (rows) => rows[0],
      () => undefined,
    );
    return first
      ? { userName: first.userName, userCode: first.userCode }
      : { userName: '', userCode: openedWith };
  }

  /** The code of `homeMember`. */
  async homeCode(openedWith: string): Promise<string> {
    return (await this.homeMember(openedWith)).userCode;
  }

  /** Comments and answers are written as the first (oldest) row; without one they fail. */
  async commentWriterCode(): Promise<string> {
    const first = await this.#read().then(
      (rows) => rows[0],
      () => undefined,
    );
    if (!first) throw new NoStoredMemberError();
    return first.userCode;
  }

  /** Stores the member who just signed in or registered. Callers go on without waiting. */
  signIn(member: { userName: string; password: string; userCode: string }): void {
    this.#changed(unknown);
    void this.#db.insertUser(new userModel(member)).catch(() => undefined);
  }

  /**
   * The service no longer accepts the stored credentials: the rows the start-up check read are
   * deleted, one by one, not waited for.
   */
  credentialsRejected(): void {
    const rows = this.#rows();
    this.#changed(nobody);
    void rows.then((read) => this.#delete(read)).catch(() => undefined);
  }

  /** Reads the store afresh and deletes every stored member, not waited for; never fails. */
  async signOut(): Promise<void> {
    this.#changed(nobody);
    const rows = await this.#db.getUser().catch((): userModel[] => []);
    this.#delete(rows);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): MemberSnapshot => this.#snapshot;

  async #read(): Promise<readonly userModel[]> {
    const generation = this.#generation;
    const rows = await this.#rows();
    if (generation === this.#generation) {
      const first = rows[0];
      this.#keptCode.write(first?.userCode ?? null);
      this.#publish(
        first
          ? { known: true, member: { userName: first.userName, userCode: first.userCode } }
          : nobody,
      );
    }
    return rows;
  }

  #delete(rows: readonly userModel[]): void {
    for (const row of rows) {
      if (row.id !== undefined) void this.#db.deleteUser(row.id).catch(() => undefined);
    }
  }

  #changed(snapshot: MemberSnapshot): void {
    this.#generation++;
    this.#rows.forget();
    if (snapshot === nobody) this.#keptCode.write(null);
    this.#publish(snapshot);
  }

  #publish(snapshot: MemberSnapshot): void {
    const current = this.#snapshot;
    const same =
      current.known === snapshot.known &&
      current.member?.userCode === snapshot.member?.userCode &&
      current.member?.userName === snapshot.member?.userName;
    if (same) return;
    this.#snapshot = snapshot;
    for (const listener of this.#listeners) listener();
  }
}
