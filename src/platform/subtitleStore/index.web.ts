/** The web: files in "novaru-subtitles" of the Origin Private File System, beside the downloads' own folder. */
import { checkedName, newSubtitleName, type SubtitleStoreFacility } from './types';

export type { SubtitleStoreFacility } from './types';

/**
 * `create` makes the folder on first use, so reading or removing before any save fails on the
 * missing file, not on the folder.
 */
async function folder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('novaru-subtitles', { create: true });
}

export const subtitleStore = {
  async save(text) {
    const name = newSubtitleName();
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    // The text reaches the file only when the stream closes, so the name is returned after that.
    await writable.close();
    return name;
  },
  async read(name) {
    return (await (await (await folder()).getFileHandle(checkedName(name))).getFile()).text();
  },
  async remove(name) {
    try {
      await (await folder()).removeEntry(checkedName(name));
    } catch (error) {
      // The refusal thrown by `checkedName` also lands here and is passed on.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  },
} satisfies SubtitleStoreFacility;
