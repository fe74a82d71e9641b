/*
 * Holds documents, query results and pending writes in three separate maps, with writes keyed by a
 * rising number so they can be taken in the order they were queued.
 */
import type { CachedDocument, LocalStore, QueuedWrite } from '../app/platform/cloud/offline/local-store';

/** A local copy of the cloud's documents in memory, standing in for IndexedDB (which jsdom and Node lack). */
export class MemoryStore implements LocalStore {
  docs = new Map<string, CachedDocument>();
  queries = new Map<string, string[]>();
  queue = new Map<number, QueuedWrite>();
  private seq = 0;
  async getDocument(p: string) {
    // Copied here and in `putDocuments`, so later edits by a caller do not reach the stored
    // document.
    return structuredClone(this.docs.get(p));
  }
  async putDocuments(entries: Array<[string, CachedDocument]>) {
    for (const [k, v] of entries) this.docs.set(k, structuredClone(v));
  }
  async getQuery(k: string) {
    return this.queries.get(k);
  }
  async putQuery(k: string, paths: string[]) {
    this.queries.set(k, paths);
  }
  async enqueue(w: QueuedWrite) {
    this.queue.set(++this.seq, structuredClone(w));
    return this.seq;
  }
  async peek() {
    // A `Map` iterates in insertion order, so the first entry is the oldest write; it stays queued
    // until `remove` gets its number.
    const [first] = this.queue.entries();
    return first ? { seq: first[0], write: first[1] } : undefined;
  }
  async remove(seq: number) {
    this.queue.delete(seq);
  }
  async queueSize() {
    return this.queue.size;
  }
  async clear() {
    this.docs.clear();
    this.queries.clear();
    this.queue.clear();
  }
}
