/*
 * Checks the export's file name, its download through a link, and the choice between web download
 * and phone share sheet. Browser functions are replaced by mocks, and the native plugins are
 * passed in as stubs, so no file is written and no share sheet opens. The timing tests matter
 * most: the object URL must still be valid when the click happens and be released only afterwards.
 */
import { Directory, Encoding } from '@capacitor/filesystem';

import { EmptyExportError, NativeExportPlugins, exportFileName, saveBlobAsFile, saveExportFile } from './export-file';

describe('exportFileName', () => {
  it.each([
    ['2027-01-01T01:30:00+02:00', 'vorlane-export-2026-12-31.json'],
    ['2027-03-15T12:00:00Z', 'vorlane-export-2027-03-15.json'],
  ])('names an export made at %s %s', (when, name) => {
    expect(exportFileName(new Date(when))).toBe(name);
  });
});

describe('saveBlobAsFile', () => {
  it('clicks a download link and releases the object URL on a later task', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:export');
    URL.revokeObjectURL = vi.fn();
    // A plain function rather than an arrow, so that this is the link being clicked and its
    // attributes can be checked at that moment.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('vorlane-export-2027-01-01.json');
      expect(this.href).toBe('blob:export');
    });
    saveBlobAsFile(new Blob(['{}']), 'vorlane-export-2027-01-01.json');
    expect(click).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // This timer is queued after the one in saveBlobAsFile with the same delay, so the release has
    // run by the time the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
    click.mockRestore();
  });
});

describe('saveExportFile', () => {
  const NAME = 'vorlane-export-2027-01-01.json';
  // Each call makes fresh mocks, so call counts do not carry over; the flag alone decides which
  // branch saveExportFile takes.
  const plugins = (native: boolean) => ({
    isNative: () => native,
    writeFile: vi.fn(async () => ({ uri: 'file:///cache/vorlane-export-2027-01-01.json' })),
    share: vi.fn(async () => ({})),
  });
  let click: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:export');
    URL.revokeObjectURL = vi.fn();
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    click.mockRestore();
    // The last test installs fake timers; without this they would stay in place after it.
    vi.useRealTimers();
  });

  it.each([
    ['no body', null],
    ['an empty body', new Blob([])],
  ])('refuses %s on both platforms, saving nothing', async (_case, blob) => {
    // The emptiness check comes before the platform check, so both values must give the same
    // refusal.
    for (const native of [false, true]) {
      const stubs = plugins(native);
      await expect(saveExportFile(blob, NAME, stubs as unknown as NativeExportPlugins)).rejects.toBeInstanceOf(EmptyExportError);
      expect(stubs.writeFile).not.toHaveBeenCalled();
    }
    expect(click).not.toHaveBeenCalled();
  });

  it('on a phone writes the file to the cache directory and opens the share sheet on it', async () => {
    const stubs = plugins(true);
    await saveExportFile(new Blob(['{"a":1}']), NAME, stubs as unknown as NativeExportPlugins);
    // The data is the blob's text, not the blob itself, which is why an encoding goes with it.
    expect(stubs.writeFile).toHaveBeenCalledWith({ path: NAME, data: '{"a":1}', directory: Directory.Cache, encoding: Encoding.UTF8 });
    expect(stubs.share).toHaveBeenCalledWith(expect.objectContaining({ url: 'file:///cache/vorlane-export-2027-01-01.json' }));
    expect(click).not.toHaveBeenCalled();
  });

  it('on a phone fails when the file cannot be written or shared', async () => {
    const unwritable = plugins(true);
    unwritable.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveExportFile(new Blob(['{}']), NAME, unwritable as unknown as NativeExportPlugins)).rejects.toThrow('disk full');
    // Sharing needs the uri that the write returns, so a failed write must stop before it.
    expect(unwritable.share).not.toHaveBeenCalled();

    const unshared = plugins(true);
    unshared.share.mockRejectedValueOnce(new Error('no share target'));
    await expect(saveExportFile(new Blob(['{}']), NAME, unshared as unknown as NativeExportPlugins)).rejects.toThrow('no share target');
  });

  it('on the web downloads through a link and releases its address on a later task', async () => {
    // Fake timers must be in place before the save, or its release would be scheduled on the real
    // clock and runAllTimers would not reach it.
    vi.useFakeTimers();
    await saveExportFile(new Blob(['{}']), NAME, plugins(false) as unknown as NativeExportPlugins);
    expect(click).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
  });
});
