import { Capacitor } from '@capacitor/core';

/** Where a PDF went: handed to a viewer, or only saved at `location`. */
export interface PdfHandOver {
  readonly opened: boolean;
  /** The saved file's path on a phone; the file name in the browser. */
  readonly location: string;
}

/** Hands a PDF file to the device's viewer. */
export interface PdfOpener {
  /** `fileName` must already be a single safe file-name component. */
  open(bytes: Uint8Array, fileName: string): Promise<PdfHandOver>;
}

const PDF_TYPE = 'application/pdf';
// Long enough for the browser to have read the file, whatever it does with it.
const BLOB_URL_LIFETIME_MS = 60_000;

/** In the browser the browser is the viewer: the file is handed over as a download of a Blob URL. */
export class WebPdfOpener implements PdfOpener {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  open(bytes: Uint8Array, fileName: string): Promise<PdfHandOver> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: PDF_TYPE }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    return Promise.resolve({ opened: true, location: fileName });
  }
}

/** The parts of the filesystem and file-opener plugins the phone form uses; tests pass fakes. */
export interface NativeFilePlugins {
  /** Writes base64 data to the cache directory, replacing a file of that name; answers its URI. */
  writeCacheFile(fileName: string, base64: string): Promise<string>;
  openFile(uri: string, contentType: string): Promise<void>;
}

// The file-opener plugin's code for "no application can open this file".
const NO_VIEWER_CODE = '8';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** On a phone the file is written to the cache directory and opened with the device's viewer. */
export class NativePdfOpener implements PdfOpener {
  private readonly plugins: NativeFilePlugins;

  constructor(plugins: NativeFilePlugins) {
    this.plugins = plugins;
  }

  async open(bytes: Uint8Array, fileName: string): Promise<PdfHandOver> {
    const uri = await this.plugins.writeCacheFile(fileName, toBase64(bytes));
    try {
      await this.plugins.openFile(uri, PDF_TYPE);
      return { opened: true, location: uri };
    } catch (error) {
      if (String(errorCode(error)) !== NO_VIEWER_CODE) throw error;
      return { opened: false, location: uri.replace(/^file:\/\//, '') };
    }
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** The opener of the platform the app runs on; the plugins load only when a phone needs them. */
export async function createPdfOpener(): Promise<PdfOpener> {
  if (!Capacitor.isNativePlatform()) return new WebPdfOpener();
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);
  return new NativePdfOpener({
    async writeCacheFile(fileName, base64) {
      const result = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
      return result.uri;
    },
    openFile: (uri, contentType) => FileOpener.open({ filePath: uri, contentType }),
  });
}
