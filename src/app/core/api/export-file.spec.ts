import { exportFileName, saveBlobAsFile } from './export-file';

describe('exportFileName', () => {
  it.each([
    ['2027-01-01T01:30:00+02:00', 'vorlane-export-2026-12-31.json'],
    ['2027-03-15T12:00:00Z', 'vorlane-export-2027-03-15.json'],
  ])('names an export made at %s %s', (when, name) => {
    expect(exportFileName(new Date(when))).toBe(name);
  });
});

describe('saveBlobAsFile', () => {
  it('clicks a download link and releases the object URL at once', () => {
    URL.createObjectURL = vi.fn(() => 'blob:export');
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('vorlane-export-2027-01-01.json');
      expect(this.href).toBe('blob:export');
    });
    saveBlobAsFile(new Blob(['{}']), 'vorlane-export-2027-01-01.json');
    expect(click).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
    click.mockRestore();
  });
});
