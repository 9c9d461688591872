import type { WaitForStorage } from './storageHandover';

export type { WaitForStorage } from './storageHandover';

// expo-sqlite keeps every database of the origin in a pool of files in this folder of the
// private file system, and its worker holds all of them open from its first statement on.
// A reloaded page starts before the worker of the page it replaces has gone (most of a second
// on a busy machine, far quicker when the page comes from the service worker's cache); a
// worker that finds the files still held can open nothing for the rest of the page's life.
const poolFolder = 'expo-sqlite';
const pollMs = 50;
// Another tab that keeps the book open never lets go: then the open goes ahead and fails.
const giveUpMs = 10000;

/** Whether a file of the pool is held: it then takes no writer, not even one that writes nothing. */
async function poolHeld(): Promise<boolean> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolFolder);
  } catch {
    return false;
  }
  for await (const handle of folder.values()) {
    if (handle.kind !== 'file') continue;
    try {
      const writer = await (handle as FileSystemFileHandle).createWritable({
        keepExistingData: false,
      });
      await writer.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return true;
      throw error;
    }
  }
  return false;
}

export const waitForStorage: WaitForStorage = async () => {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const start = Date.now();
  while ((await poolHeld()) && Date.now() - start < giveUpMs) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
};
