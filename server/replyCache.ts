// List replies kept until the database next changes: a folder of thousands of items is read, built
// and encoded once per change, however many clients ask for it.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

/** What a kept text takes: two bytes a character, as the engine holds any text beyond Latin-1. */
const memoryOf = (text: string) => text.length * 2;

export class ReplyCache {
  private readonly changes: Statement<[], string>;
  private version = '';
  private readonly entries = new Map<string, string>();
  private bytes = 0;

  constructor(
    db: DB,
    /** Bytes of memory the kept replies take at most; the least recently used goes first. */
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {
    // This connection's change count moves with every write of this process; the data version with a
    // write through any other connection to the same file.
    this.changes = db.prepare<[], string>("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck();
  }

  /** Bytes kept, for tests. */
  get keptBytes(): number {
    return this.bytes;
  }

  /** The reply under this key, built anew when the data changed since it was kept. */
  get(key: string, build: () => string): string {
    const version = this.changes.get()!;
    if (version !== this.version) this.clear(version);
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const text = build();
    // A reply that does not fit a quarter of the room is not kept: it would push out all the others.
    if (this.changes.get() === version && memoryOf(text) <= this.maxBytes / 4) {
      this.entries.set(key, text);
      this.bytes += memoryOf(text);
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldKey);
        this.bytes -= memoryOf(old);
      }
    }
    return text;
  }

  private clear(version: string): void {
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }
}
