import { MemoryFiles } from '../platform/files/memory.ts';
import { WebShareSheet } from '../platform/share/web.ts';

/**
 * A page has no file system by path: the export and the shared report write into memory, and the
 * browser's sheet offers the files from there to Web Share or as downloads. Loaded apart from
 * start-up, which writes and shares nothing.
 */
export function browserFilesAndShare() {
  const files = new MemoryFiles();
  return { files, share: new WebShareSheet(files) };
}
