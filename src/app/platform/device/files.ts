import { InjectionToken } from '@angular/core';
import { loadFileOpener, loadFilesystem, loadFileTransfer } from './plugins';
import { UnavailableError } from './unavailable';

/** File download into the app's own folders and opening in the system viewer. */
export interface FileOpener {
  /** Downloads `url` to a file named `fileName` in the app's data folder; resolves with its path. */
  download(url: string, fileName: string): Promise<string>;
  open(path: string, contentType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpener>('FILE_OPENER');

export class BrowserFileOpener implements FileOpener {
  async download(): Promise<string> {
    throw new UnavailableError('file download');
  }
  async open(): Promise<void> {
    throw new UnavailableError('file opener');
  }
}

/**
 * A file name that stays inside the folder it is written to: the last path segment, with anything but letters,
 * digits, ".", "-" and "_" replaced; never empty, never only dots.
 */
export function safeFileName(name: string): string {
  const last =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  const clean = last
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .slice(0, 120);
  return /^[._]*$/.test(clean) ? 'arquivo' : clean;
}

/** Downloads into the app's documents folder (iOS) or data folder (Android) and opens in the system viewer. */
export class NativeFileOpener implements FileOpener {
  constructor(private readonly os: 'ios' | 'android') {}

  async download(url: string, fileName: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new Error('Endereço de arquivo inválido.');
    const [fs, transfer] = await Promise.all([loadFilesystem(), loadFileTransfer()]);
    const { Filesystem, Directory } = fs.plugin;
    const FileTransfer = transfer.plugin;
    const directory = this.os === 'ios' ? Directory.Documents : Directory.Data;
    const { uri } = await Filesystem.getUri({ directory, path: safeFileName(fileName) });
    await FileTransfer.downloadFile({ url, path: uri });
    return uri;
  }

  async open(path: string, contentType: string): Promise<void> {
    await (
      await loadFileOpener()
    ).plugin.open({ filePath: path, contentType: contentType || 'application/pdf', openWithDefault: true });
  }
}
