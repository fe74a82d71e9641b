import { InjectionToken } from '@angular/core';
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
