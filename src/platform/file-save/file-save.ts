import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A browser's download is done once started; a phone's sheet may be closed unshared. */
export type FileSaveOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Where a file the person asked for goes: a download, or the phone's sharing sheet. */
export interface FileSaver {
  /** Rejects when the file could not be written or handed over. */
  saveText(fileName: string, text: string, type: string): Promise<FileSaveOutcome>;
}

/** Starts the browser's download of `href` under `fileName`. */
export function download(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Browsers: a download under the file's name. */
export class DownloadFileSaver implements FileSaver {
  async saveText(fileName: string, text: string, type: string): Promise<FileSaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    try {
      download(url, fileName);
    } finally {
      // The click has handed the blob to the download; a later turn lets it start first.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}

/**
 * Phones: the file is written to the app's cache, where only the app reads it, and offered on
 * the sharing sheet (to Files, Drive, mail…). The plugins load only when a file is shared.
 */
export class ShareFileSaver implements FileSaver {
  async saveText(fileName: string, text: string): Promise<FileSaveOutcome> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: fileName, files: [uri] });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      throw err;
    }
  }
}

export const FILE_SAVER = new InjectionToken<FileSaver>('file saver', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new ShareFileSaver() : new DownloadFileSaver()),
});

/** Saves a file the person asked for, the way the platform hands files over. */
@Injectable({ providedIn: 'root' })
export class FileSave implements FileSaver {
  private readonly impl = inject(FILE_SAVER);
  saveText(fileName: string, text: string, type: string): Promise<FileSaveOutcome> {
    return this.impl.saveText(fileName, text, type);
  }
}
