import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Name of the downloaded data export: the day in UTC, "vorlane-export-YYYY-MM-DD.json". */
export function exportFileName(now: Date = new Date()): string {
  return `vorlane-export-${now.toISOString().slice(0, 10)}.json`;
}

/** Saves the blob through a temporary link; the object URL is released on a later task. */
export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  clickDownload(url, fileName);
  // The download starts after this task: releasing the address now could cancel it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** An export without content: saving it would report success with no file. */
export class EmptyExportError extends Error {
  constructor() {
    super('Export vide');
    this.name = 'EmptyExportError';
  }
}

/** What a phone build saves an export with; replaced in tests. */
export interface NativeExportPlugins {
  isNative: () => boolean;
  writeFile: typeof Filesystem.writeFile;
  share: typeof Share.share;
}

const CAPACITOR_PLUGINS: NativeExportPlugins = {
  isNative: () => Capacitor.isNativePlatform(),
  writeFile: (options) => Filesystem.writeFile(options),
  share: (options) => Share.share(options),
};

/**
 * Hands a data export to the member: on a phone, written to the cache directory and offered through
 * the system share sheet (a blob link saves nothing there); on the web, downloaded through a link.
 * Rejects on an empty export and on any failure of the save, so no caller reports success without
 * a file.
 */
export async function saveExportFile(
  blob: Blob | null | undefined,
  fileName: string,
  plugins: NativeExportPlugins = CAPACITOR_PLUGINS,
): Promise<void> {
  if (!blob || blob.size === 0) throw new EmptyExportError();
  if (!plugins.isNative()) {
    saveBlobAsFile(blob, fileName);
    return;
  }
  const { uri } = await plugins.writeFile({
    path: fileName,
    data: await blob.text(),
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await plugins.share({ title: fileName, url: uri, dialogTitle: fileName });
}

function clickDownload(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
}
