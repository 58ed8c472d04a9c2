/** Name of the downloaded data export: the day in UTC, "vorlane-export-YYYY-MM-DD.json". */
export function exportFileName(now: Date = new Date()): string {
  return `vorlane-export-${now.toISOString().slice(0, 10)}.json`;
}

/** Saves the blob through a temporary link; the object URL is released at once. */
export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    URL.revokeObjectURL(url);
  }
}
