import { ServiceClient, type ServicePath } from '../service';
import { localKeptCode } from '../session/keptCode';
import { MemberSession } from '../session/MemberSession';
import { readSettings } from '../settings';
import { browserDB } from '../store';

let pageClient: ServiceClient | null = null;

/**
 * The page's one service client. The document's early start and the app share it, so the GET
 * the one sends ahead is the one the other takes.
 */
export function pageServiceClient(): ServiceClient {
  pageClient ??= new ServiceClient({ host: readSettings().serviceHost });
  return pageClient;
}

let pageMembers: MemberSession | null = null;

/**
 * The page's one member session. The document's early start and the app share it, so the
 * stored members the early start reads are the ones the start-up check then sends.
 */
export function pageSession(): MemberSession {
  pageMembers ??= new MemberSession(browserDB(), localKeptCode);
  return pageMembers;
}

/**
 * A returning member's start, begun by the document before the app's code has arrived: with a
 * member kept from the last run, home's first load goes out for the kept code and the stored
 * members are read (the engine's boot, the read and the password's unsealing then run beside
 * the app's code). The start screen sends the same load ahead again, which joins this one, and drops
 * it when the check does not open home. Without a kept member nothing starts: a first visit
 * never loads the engine before its sign-in screen.
 */
export function startReturningMember(homeFeedPath: (userCode: string) => ServicePath): void {
  const code = localKeptCode.read();
  if (code === null) return;
  browserDB().loadEngine();
  pageServiceClient().sendAhead(homeFeedPath(code));
  askForLatinFaces();
  // The stored members are read as soon as the engine is up; the start-up check takes that
  // read. A read that fails is read again by the check, which then says why.
  pageSession()
    .credentialsToCheck()
    .catch(() => undefined);
}

/**
 * Home's Latin runs (course names, the brand's numbers) are drawn in the Latin faces, which the
 * start screen does not use: asked for now, from the offline shell, home is laid out once in its
 * own faces instead of again when they arrive.
 */
function askForLatinFaces(): void {
  for (const weight of [400, 700])
    document.fonts.load(`${weight} 16px Vazirmatn`, 'A').catch(() => undefined);
}
