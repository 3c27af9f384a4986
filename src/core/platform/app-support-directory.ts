import { ArgumentError } from '../failures';

/** The app's private folder for its own files. Paths are relative, segments joined by "/". */
export interface AppSupportDirectory {
  /** The file, or null when it does not exist. */
  read(path: string): Promise<Blob | null>;
  /**
   * Writes the text to path + ".new", then moves that over the file, so an interrupted write
   * leaves the previous file whole. Missing folders are created.
   */
  write(path: string, text: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

function splitPath(path: string): { folders: string[]; name: string } {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new ArgumentError('Invalid file path');
  }
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] ?? '' };
}

// Not yet in the DOM typings.
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

function opfsDirectory(root: FileSystemDirectoryHandle): AppSupportDirectory {
  const folder = async (names: readonly string[], create: boolean) => {
    let handle = root;
    for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  };
  return {
    async read(path) {
      const { folders, name } = splitPath(path);
      try {
        return await (await (await folder(folders, false)).getFileHandle(name)).getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async write(path, text) {
      const { folders, name } = splitPath(path);
      const dir = await folder(folders, true);
      const temporary = (await dir.getFileHandle(`${name}.new`, { create: true })) as MovableFileHandle;
      const writable = await temporary.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort();
        throw error;
      }
      await temporary.move(name);
    },
    async remove(path) {
      const { folders, name } = splitPath(path);
      try {
        await (await folder(folders, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

/** The origin-private file system; a browser without one fails here, outside the failure family. */
export async function appSupportDirectory(): Promise<AppSupportDirectory> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function')
    throw new Error('Application support directory unavailable');
  return opfsDirectory(await storage.getDirectory());
}

/** Test double: files in memory, with the same path rules. */
export function memoryAppSupportDirectory(): AppSupportDirectory {
  const files = new Map<string, string>();
  const checked = (path: string) => {
    splitPath(path);
    return path;
  };
  return {
    read: async (path) => {
      const text = files.get(checked(path));
      return text === undefined ? null : new Blob([text]);
    },
    write: async (path, text) => {
      files.set(checked(path), text);
    },
    remove: async (path) => {
      files.delete(checked(path));
    },
  };
}
