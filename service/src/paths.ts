import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder (`<repo>/service`). */
export const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
/** The repository root. */
export const REPO_DIR = path.resolve(SERVICE_DIR, '..');
