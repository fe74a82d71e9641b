import { InjectionToken } from '@angular/core';

export interface ImageCacheSettings {
  concurrency: number;
  maxCacheAge: number;
}

/** The image loader's cache; the browser's own HTTP cache serves on the web. */
export interface ImageCache {
  configure(settings: ImageCacheSettings): void;
  settings(): ImageCacheSettings | null;
}

export const IMAGE_CACHE = new InjectionToken<ImageCache>('IMAGE_CACHE');

export class BrowserImageCache implements ImageCache {
  private current: ImageCacheSettings | null = null;
  configure(settings: ImageCacheSettings): void {
    this.current = { ...settings };
  }
  settings(): ImageCacheSettings | null {
    return this.current;
  }
}
