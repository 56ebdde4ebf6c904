/**
 * Handing a file to the reader: through the system's share sheet where the
 * browser has one that takes this file, as a download otherwise.
 */

/** How a file reached the reader: shared, downloaded, or not at all (the reader closed the share sheet). */
export type Delivery = 'shared' | 'downloaded' | 'cancelled';

/** How long a download's object address is kept: some engines start reading it only after the click has returned. */
const DOWNLOAD_URL_LIFETIME = 60_000;

function canShare(file: File): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/** Saves a file by a download link, as the browser saves any download. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME);
}

/**
 * Offers a file in the share sheet, or downloads it where there is none. A
 * share the browser refuses (no longer in the reader's tap, or not allowed in
 * this frame) falls back to the download, so the file is never silently lost.
 */
export async function deliver(file: File, title: string): Promise<Delivery> {
  if (canShare(file)) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}
