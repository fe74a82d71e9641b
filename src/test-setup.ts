// Ionic's components add listeners through zone.js' patched names; jsdom has only the plain ones.
const w = window as unknown as Record<string, unknown>;
const d = document as unknown as Record<string, unknown>;
w['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
w['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);
d['__zone_symbol__addEventListener'] ??= document.addEventListener.bind(document);
d['__zone_symbol__removeEventListener'] ??= document.removeEventListener.bind(document);
