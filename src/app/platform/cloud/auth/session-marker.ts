/** The browser-storage key under which the app notes that a signed-in session may be stored. */
export const SESSION_MARKER_KEY = 'vorsa:sessao';

/**
 * Our own note that the accounts SDK holds a signed-in session: set whenever the SDK reports an account, removed
 * whenever it reports none. Without it, start-up knows that nobody is signed in without loading the SDK.
 */
export interface SessionMarker {
  /** True when a session may be stored; also true when the note cannot be read (the SDK then decides). */
  present(): boolean;
  set(): void;
  clear(): void;
}

type KeyValues = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function localStorageOrNull(): KeyValues | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // A browser that refuses storage to the page throws on the mere access.
    return null;
  }
}

/** The note in the browser's local storage. Storage that refuses to be read counts as a note present. */
export class BrowserSessionMarker implements SessionMarker {
  constructor(
    private readonly key: string = SESSION_MARKER_KEY,
    private readonly storage: () => KeyValues | null = localStorageOrNull,
  ) {}

  present(): boolean {
    try {
      const store = this.storage();
      return store === null || store.getItem(this.key) !== null;
    } catch {
      return true;
    }
  }

  set(): void {
    try {
      this.storage()?.setItem(this.key, '1');
    } catch {
      // A store that refuses the note: the next start finds the session only once something loads the SDK.
    }
  }

  clear(): void {
    try {
      this.storage()?.removeItem(this.key);
    } catch {
      // The note stays: the next start loads the SDK, which reports that nobody is signed in.
    }
  }
}
