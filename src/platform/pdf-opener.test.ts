/*
 * Covers both ways of handing over a PDF: writing it to the phone's cache and opening a viewer,
 * and downloading a Blob URL in the browser. The phone class is tested with fakes passed to its
 * constructor. `createPdfOpener` picks the platform and imports plugins itself, so those tests
 * replace whole modules and import the opener afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePdfOpener, toBase64, WebPdfOpener, type NativeFilePlugins } from './pdf-opener';

/**
 * Plain ASCII, so the text can be compared directly after a trip through base64 or a Blob.
 */
const bytes = new TextEncoder().encode('%PDF-1.4 receipt');

// Module mocks and the module cache outlive a test, so both are cleared here. Otherwise the
// browser test could get the opener module that was loaded with `isNativePlatform` answering true.
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor/filesystem');
  vi.doUnmock('@capacitor-community/file-opener');
  vi.resetModules();
});

/**
 * Writing succeeds and is recorded, with a URI built from the file name; `open` decides how the
 * viewer step ends.
 */
function fakePlugins(open: NativeFilePlugins['openFile']) {
  const written: { name: string; base64: string }[] = [];
  const plugins: NativeFilePlugins = {
    writeCacheFile: (name, base64) => {
      written.push({ name, base64 });
      return Promise.resolve(`file:///data/cache/${name}`);
    },
    openFile: open,
  };
  return { plugins, written };
}

describe('the PDF on a phone', () => {
  it('is written to the cache directory and opened with the viewer', async () => {
    const opened: string[] = [];
    const { plugins, written } = fakePlugins((uri, type) => {
      opened.push(`${uri} ${type}`);
      return Promise.resolve();
    });
    const result = await new NativePdfOpener(plugins).open(bytes, 'Receipt-RCP-1.pdf');
    expect(written).toEqual([{ name: 'Receipt-RCP-1.pdf', base64: toBase64(bytes) }]);
    // Decoding with `atob` checks the content on its own, as the comparison above uses the same
    // `toBase64` as the code under test.
    expect(atob(written[0]!.base64)).toBe('%PDF-1.4 receipt');
    expect(opened).toEqual(['file:///data/cache/Receipt-RCP-1.pdf application/pdf']);
    expect(result).toEqual({ opened: true, location: 'file:///data/cache/Receipt-RCP-1.pdf' });
  });

  it('stays saved, with its path, when no application can open it; other failures pass on', async () => {
    const none = fakePlugins(() => Promise.reject(Object.assign(new Error('Activity not found'), { code: '8' })));
    expect(await new NativePdfOpener(none.plugins).open(bytes, 'Receipt-1.pdf')).toEqual({
      opened: false,
      location: '/data/cache/Receipt-1.pdf',
    });
    const broken = fakePlugins(() => Promise.reject(Object.assign(new Error('File not found'), { code: '9' })));
    await expect(new NativePdfOpener(broken.plugins).open(bytes, 'Receipt-1.pdf')).rejects.toThrow('File not found');
  });

  it('is the path taken when the app runs natively, with the plugins loaded only then', async () => {
    const writeFile = vi.fn(() => Promise.resolve({ uri: 'file:///cache/Receipt-1.pdf' }));
    const open = vi.fn(() => Promise.resolve());
    // `vi.doMock` is not hoisted and affects only later imports, so the mocks must be in place
    // before `./pdf-opener` is imported below.
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/filesystem', () => ({ Filesystem: { writeFile }, Directory: { Cache: 'CACHE' } }));
    vi.doMock('@capacitor-community/file-opener', () => ({ FileOpener: { open } }));
    const { createPdfOpener } = await import('./pdf-opener');
    const result = await (await createPdfOpener()).open(bytes, 'Receipt-1.pdf');
    expect(writeFile).toHaveBeenCalledWith({ path: 'Receipt-1.pdf', data: toBase64(bytes), directory: 'CACHE' });
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///cache/Receipt-1.pdf', contentType: 'application/pdf' });
    expect(result.opened).toBe(true);
  });
});

describe('the PDF in the browser', () => {
  it('is handed to the browser as a download of a Blob URL', async () => {
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:receipt';
    });
    const clicks: { href: string; download: string }[] = [];
    // The link is removed from the page right after the click, so its `href` and `download` are
    // copied while the click happens.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const { createPdfOpener } = await import('./pdf-opener');
    const opener = await createPdfOpener();
    // The class is taken from a fresh import because resetting modules gives a new copy of it;
    // `instanceof` against the one imported at the top would compare two different classes.
    expect(opener).toBeInstanceOf((await import('./pdf-opener')).WebPdfOpener);
    const result = await new WebPdfOpener().open(bytes, 'Receipt-RCP-1.pdf');
    expect(clicks).toEqual([{ href: 'blob:receipt', download: 'Receipt-RCP-1.pdf' }]);
    expect(created[0]!.type).toBe('application/pdf');
    expect(await created[0]!.text()).toBe('%PDF-1.4 receipt');
    expect(result).toEqual({ opened: true, location: 'Receipt-RCP-1.pdf' });
    // The temporary link must not stay in the page after the hand-over.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
