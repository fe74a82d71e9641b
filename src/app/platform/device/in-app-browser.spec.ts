/*
 * Checks that an address starting with a slash keeps only the base's origin, dropping its file
 * name and hash, while a full address ignores the base. The window opener is then checked to pass
 * on the resolved address.
 */
import { absoluteUrl, WindowInAppBrowser } from './in-app-browser';

describe('in-app browser addresses', () => {
  it.each([
    [
      '/site/#/politica-de-privacidade',
      'http://127.0.0.1:8321/#/home',
      'http://127.0.0.1:8321/site/#/politica-de-privacidade',
    ],
    [
      '/site/#/politica-de-compra',
      'http://localhost:8100/index.html',
      'http://localhost:8100/site/#/politica-de-compra',
    ],
    [
      'https://vorsa.dev/#/politica-de-privacidade',
      'http://127.0.0.1:8321/',
      'https://vorsa.dev/#/politica-de-privacidade',
    ],
  ])('opens %s from %s as %s', (url, base, want) => {
    expect(absoluteUrl(url, base)).toBe(want);
  });

  it('opens a relative address in a new window on the page origin, with no way back', async () => {
    // Returning null keeps the test from opening a real window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WindowInAppBrowser().open('/site/#/politica-de-compra');
    expect(open).toHaveBeenCalledWith(`${location.origin}/site/#/politica-de-compra`, '_blank', 'noopener');
    open.mockRestore();
  });
});
