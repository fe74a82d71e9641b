// The documents' storage, where other parts of the stand-in read it from.
export * from './documents/store.js';
