// List replies kept until the database next changes: a folder of thousands of items is read, built
// and encoded once per change, however many clients ask for it.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

export class ReplyCache {
  private readonly changes: Statement<[], string>;
  private version = '';
  private readonly entries = new Map<string, string>();
  private size = 0;

  constructor(
    db: DB,
    /** Characters kept at most; the oldest reply goes first. */
    private readonly maxChars = 16_000_000,
  ) {
    // This connection's change count moves with every write of this process; the data version with a
    // write through any other connection to the same file.
    this.changes = db.prepare<[], string>("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck();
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
    if (this.changes.get() === version && text.length <= this.maxChars) {
      this.entries.set(key, text);
      this.size += text.length;
      for (const [oldKey, old] of this.entries) {
        if (this.size <= this.maxChars) break;
        this.entries.delete(oldKey);
        this.size -= old.length;
      }
    }
    return text;
  }

  private clear(version: string): void {
    this.entries.clear();
    this.size = 0;
    this.version = version;
  }
}
