import type { FileSystem } from '@/platform/file_system/types';

/**
 * Hands files of the app's file system to the browser's own download, one after another, as the
 * browser build's way of saving them "to the phone's gallery".
 */
export async function downloadInBrowser(fs: FileSystem, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    const bytes = await fs.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf(fs.separator) + 1);
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the bytes over; the address is not needed afterwards.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
