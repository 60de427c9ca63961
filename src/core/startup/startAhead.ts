import { ServiceClient, type ServicePath } from '../service';
import { localKeptCode } from '../session/keptCode';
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

/**
 * A returning member's start, begun by the document before the app's code has arrived: with a
 * member kept from the last run, the store's engine starts (its boot, the read and the
 * password's unsealing then run beside the app's code) and home's first load goes out for the
 * kept code. The start screen sends the same load ahead again, which joins this one, and drops
 * it when the check does not open home. Without a kept member nothing starts: a first visit
 * never loads the engine before its sign-in screen.
 */
export function startReturningMember(homeFeedPath: (userCode: string) => ServicePath): void {
  const code = localKeptCode.read();
  if (code === null) return;
  browserDB().loadEngine();
  pageServiceClient().sendAhead(homeFeedPath(code));
}
