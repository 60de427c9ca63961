import { PartFolder } from '../download/PartFolder';
import type { PrivateDirectory } from '../platform/PrivateDirectory';

const folderPrefix = 'app-update-';

/** The folders of the downloads made in this run; any other update folder is left over. */
const foldersInUse = new Set<string>();

function folderId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One package download's own folder inside the temporary directory: its numbered part files and
 * the joined package. Each download has a folder of its own, so two offers downloading at once
 * never mix their parts.
 */
export class PackageFolder extends PartFolder {
  constructor(directory: PrivateDirectory) {
    super(directory, `${folderPrefix}${folderId()}.`);
    foldersInUse.add(this.prefix);
  }

  /** Deletes every file of the folder, and what earlier runs left in theirs. */
  override async clear(): Promise<void> {
    for (const name of await this.directory.list()) {
      if (!name.startsWith(folderPrefix)) continue;
      const inUse = [...foldersInUse].some((prefix) => name.startsWith(prefix));
      if (name.startsWith(this.prefix) || !inUse) await this.directory.remove(name);
    }
  }

  /** Joins the parts, in the order received, into the package file (replacing an older one). */
  joinPackage(): Promise<File> {
    return this.join(`${this.prefix}package`);
  }
}
