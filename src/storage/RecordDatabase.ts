// One JSON database kept under one key of the key-value store.
//
// The stored value is the JSON text of an object whose members are the models (storedDocument.ts).
//
// In memory each model is kept as its own JSON text. An operation parses only the model it touches,
// so a folder list costs the same however many other folders the database holds, and callers always
// get fresh objects they may change freely. Writing joins the model texts, once per burst: operations
// that arrive while others are running form one session, which takes the database's lock (shared by
// every tab over the same store), runs them in start order, writes once, and then delivers their
// results in start order, after the write.
//
// Tabs: each session first reads a small revision key that every write renews; when another tab wrote
// since this one last looked, the document is loaded again before anything runs. Where the store can
// tell the other tabs of a write, a session that only reads skips that read until one is heard of:
// a read may then miss a write made elsewhere in the last moments, never a write of its own tab.

import type { KeyValueStore, StoreChannel } from '@/platform/kvStore';
import { measureSince, timingNow } from '@/platform/userTiming';

import { splitObjectMembers } from '@/platform/documentSlices';
import { emptyModel, errorMessage, logStoreError, type ModelData, normaliseModel, parseDocument, writableCopy } from './storedDocument';

/** Work on the models of one database inside one operation; writes land when the operation returns. */
export interface Transaction {
  /** A fresh, changeable copy of the model (a fresh empty model when the database lacks it). */
  read(model: string): ModelData;
  write(model: string, data: ModelData): void;
}

export interface DatabaseOptions {
  /** Upper bound of the stored JSON text in characters; the least recently used models go first. */
  maxChars?: () => number | undefined;
  /**
   * The most of the bound one model may take (a share, 0 to 1; default the whole bound). A model
   * over it never pushes the others out: it is made to fit by `fit`, or else not kept at all.
   */
  modelShare?: number;
  /** A smaller form of a model that takes at most `room` characters of JSON; null when there is none. */
  fit?: (model: ModelData, room: number) => ModelData | null;
  /** Whether a model is likely past `room`: it is then made to fit before it is ever serialised whole. */
  likelyOver?: (model: ModelData, room: number) => boolean;
}

interface Entry {
  text: string;
  /** Characters this model adds to the document: its quoted name, the colon and its text. */
  cost: number;
  /** False for a model taken from the stored text and not parsed yet. */
  checked: boolean;
  /**
   * The parsed text, kept for the few models used last: opening a long folder again, or storing its
   * fresh list over the one shown, does not parse its list again. Shared by readers that ask for it;
   * writers get new rows and records over it.
   */
  parsed?: ModelData;
}

/** Models whose parsed value is kept for reads. */
const PARSED_KEPT = 4;

type ModelUse = 'shared' | 'copy' | 'write';

interface Job {
  /** Runs the operation (ready false: the database could not be read) and returns its delivery. */
  execute(ready: boolean): () => void;
  /** An operation that only reads needs no lock across tabs. */
  readOnly: boolean;
}

function newRevision(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Lets operations that callers start right after one another join the running session. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await null;
}

export class RecordDatabase {
  readonly name: string;
  readonly kv: KeyValueStore;
  readonly revisionKey: string;
  readonly backupKey: string;
  private readonly maxChars: () => number | undefined;
  private readonly modelShare: number;
  private readonly fit: (model: ModelData, room: number) => ModelData | null;
  private readonly likelyOver: (model: ModelData, room: number) => boolean;
  /** Model texts in least-recently-used-first order (insertion order when unbounded); null until loaded. */
  private models: Map<string, Entry> | null = null;
  private costSum = 0;
  private revision: string | null = null;
  private dirty = false;
  /** Models whose text changed since the document was last loaded or written. */
  private changed = new Set<string>();
  /** The text as it was loaded, kept until every model in it has been parsed, to set it aside if one is damaged. */
  private loadedText: string | null = null;
  /** Models found damaged since the text was loaded, not reported yet. */
  private damaged: string[] = [];
  /** Tells the other tabs of each write; null when the store cannot. */
  private readonly channel: StoreChannel | null;
  /** True once another tab told of a write that this one has not looked at yet. */
  private heardOfWrite = false;
  private queue: Job[] = [];
  private draining = false;
  /** Entries holding a parsed value, least recently read first. */
  private parsedEntries: Entry[] = [];
  /** Number of times the document text was built and written; benchmarks and tests read it. */
  writes = 0;

  constructor(name: string, kv: KeyValueStore, options: DatabaseOptions = {}) {
    this.name = name;
    this.kv = kv;
    this.revisionKey = `${name}.revision`;
    this.backupKey = `${name}.corrupt`;
    this.maxChars = options.maxChars ?? (() => undefined);
    this.modelShare = options.modelShare ?? 1;
    this.fit = options.fit ?? (() => null);
    this.likelyOver = options.likelyOver ?? (() => false);
    this.channel = kv.openChannel?.(name) ?? null;
    this.channel?.onMessage(() => {
      this.heardOfWrite = true;
    });
  }

  /**
   * Runs `body` in turn with the other operations on this database. When the database cannot be read,
   * or `body` throws (logged), the operation completes with `fallback` and changes nothing.
   * `shared` (reads only) hands `body` the kept parsed models, which it must not change.
   */
  run<T>(body: (tx: Transaction) => T, fallback: T, readOnly = false, shared = false): Promise<T> {
    return new Promise<T>((resolve) => {
      this.queue.push({
        readOnly,
        execute: (ready) => {
          let result = fallback;
          if (ready) {
            try {
              result = this.transact(body, readOnly, shared);
            } catch (error) {
              logStoreError(errorMessage(error));
            }
          }
          return () => resolve(result);
        },
      });
      if (!this.draining) {
        this.draining = true;
        void this.drain();
      }
    });
  }

  /** Loads the stored document now, so that the first operation finds it in memory. */
  preload(): Promise<void> {
    return this.run(() => undefined, undefined, true);
  }

  /**
   * Parses ahead the `count` models used last that are not parsed yet, one now and each further one
   * in a step handed to `later` (a task of its own), and keeps them parsed as a read would: the next open of a folder used last needs no
   * parse. Changes neither the models nor their order of use.
   */
  warmRecent(count: number, later: (step: () => void) => void): void {
    if (count <= 0 || !this.models || this.parsedEntries.length >= PARSED_KEPT) return;
    const names = [...this.models.keys()];
    for (let i = names.length - 1; i >= 0; i--) {
      const name = names[i] as string;
      const entry = this.models.get(name) as Entry;
      if (entry.parsed) continue;
      const value = this.check(name, entry);
      if (value) this.keepParsed(entry, value);
      later(() => this.warmRecent(count - 1, later));
      return;
    }
  }

  /** Size in characters of the document as it is written now (before loading: 0). */
  storedSize(): number {
    if (!this.models) return 0;
    return 2 + this.costSum + Math.max(0, this.models.size - 1);
  }

  private transact<T>(body: (tx: Transaction) => T, readOnly: boolean, shared: boolean): T {
    const pending = new Map<string, ModelData>();
    const use: ModelUse = shared ? 'shared' : readOnly ? 'copy' : 'write';
    const tx: Transaction = {
      read: (model) => pending.get(model) ?? this.readModel(model, use),
      write: (model, data) => {
        pending.set(model, data);
      },
    };
    const result = body(tx);
    if (pending.size === 0) return result;
    const started = timingNow();
    // Serialise everything first so that a failure changes nothing.
    const texts = [...pending].map(([model, data]) => this.fitted(model, data));
    for (const [model, text, data] of texts) {
      if (text === null) this.drop(model);
      else this.commit(model, text, data);
    }
    this.evict();
    measureSince(`storage:write:${this.name}`, started);
    return result;
  }

  /**
   * A model's data for a reader that shares the kept parsed value (and must not change it), one that
   * gets a copy of its own, or a writer, which changes its records' fields and the rows but nothing
   * deeper: it gets copies of those alone.
   */
  private readModel(model: string, use: ModelUse): ModelData {
    const entry = this.models?.get(model);
    if (!entry) return emptyModel();
    if (entry.parsed && use !== 'copy') {
      this.touch(model, entry);
      this.keepParsed(entry, entry.parsed);
      return use === 'shared' ? entry.parsed : writableCopy(entry.parsed);
    }
    const checked = this.check(model, entry);
    if (!checked) return emptyModel();
    this.touch(model, entry);
    if (use === 'shared') this.keepParsed(entry, checked);
    return checked;
  }

  private keepParsed(entry: Entry, value: ModelData): void {
    entry.parsed = value;
    const kept = this.parsedEntries.filter((e) => e !== entry);
    kept.push(entry);
    while (kept.length > PARSED_KEPT) delete (kept.shift() as Entry).parsed;
    this.parsedEntries = kept;
  }

  /**
   * Parses a model the first time it is used: one that cannot be read is dropped, one with broken
   * counters is repaired; both are reported once the stored text has been kept aside.
   */
  private check(name: string, entry: Entry): ModelData | null {
    if (entry.checked) return JSON.parse(entry.text) as ModelData;
    let value: unknown;
    try {
      value = JSON.parse(entry.text);
    } catch {
      value = undefined;
    }
    const normal = normaliseModel(value);
    if (!normal) {
      this.models?.delete(name);
      this.costSum -= entry.cost;
      this.damaged.push(name);
      this.dirty = true;
      return null;
    }
    entry.checked = true;
    if (normal.damaged) {
      this.damaged.push(name);
      this.replaceText(name, entry, JSON.stringify(normal.model));
      this.dirty = true;
    }
    return normal.model;
  }

  private replaceText(name: string, entry: Entry, text: string): void {
    const cost = JSON.stringify(name).length + 1 + text.length;
    this.costSum += cost - entry.cost;
    entry.text = text;
    entry.cost = cost;
    delete entry.parsed;
    this.changed.add(name);
  }

  /** Characters one model may take with its name: its share of the bound (unbounded: no limit). */
  private modelRoom(): number {
    const limit = this.maxChars();
    return limit === undefined ? Infinity : Math.floor(limit * this.modelShare);
  }

  /**
   * A model as it is kept: as written while within its room, else in the smaller form that fits,
   * else not at all (text null). Its older copy never stays in place of what was written.
   */
  private fitted(model: string, data: ModelData): readonly [string, string | null, ModelData] {
    const nameCost = JSON.stringify(model).length + 1;
    const room = this.modelRoom() - nameCost;
    // Serialising a list of many megabytes whole only to learn that it is too long would hold up
    // the app's thread: one likely past its room is made to fit first.
    const text = room !== Infinity && this.likelyOver(data, room) ? null : JSON.stringify(data);
    if (text !== null && text.length <= room) return [model, text, data];
    const smaller = room > 0 ? this.fit(data, room) : null;
    const smallerText = smaller ? JSON.stringify(smaller) : null;
    if (!smaller || smallerText === null || smallerText.length > room) {
      logStoreError(`"${model}" takes ${(text ?? JSON.stringify(data)).length} characters, more than the ${Math.max(0, room)} one model may take in "${this.name}"; it is not kept`);
      return [model, null, data];
    }
    return [model, smallerText, smaller];
  }

  private drop(model: string): void {
    const entry = this.models?.get(model);
    if (!entry || !this.models) return;
    this.models.delete(model);
    this.costSum -= entry.cost;
    this.parsedEntries = this.parsedEntries.filter((e) => e !== entry);
    this.dirty = true;
  }

  private bounded(): boolean {
    return this.maxChars() !== undefined;
  }

  private touch(model: string, entry: Entry): void {
    if (!this.models || !this.bounded()) return;
    this.models.delete(model);
    this.models.set(model, entry);
  }

  /** `data` is what `text` was written from: kept as its parsed value, as the app writes JSON values only. */
  private commit(model: string, text: string, data: ModelData): void {
    const models = (this.models ??= new Map());
    const previous = models.get(model);
    const entry: Entry = { text, cost: JSON.stringify(model).length + 1 + text.length, checked: true };
    if (previous) {
      this.costSum -= previous.cost;
      if (this.bounded()) models.delete(model);
    }
    models.set(model, entry);
    this.costSum += entry.cost;
    this.dirty = true;
    this.changed.add(model);
    this.keepParsed(entry, data);
  }

  private evict(): void {
    const limit = this.maxChars();
    const models = this.models;
    if (limit === undefined || !models) return;
    // One over its share (stored by a build without the share, or under a larger bound) goes first.
    const room = this.modelRoom();
    for (const [name, entry] of [...models]) if (entry.cost > room) this.drop(name);
    while (models.size > 1 && this.storedSize() > limit) {
      const [oldest, entry] = models.entries().next().value as [string, Entry];
      models.delete(oldest);
      this.costSum -= entry.cost;
      this.dirty = true;
    }
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.lockedSession();
    } finally {
      this.draining = false;
    }
  }

  private async lockedSession(): Promise<void> {
    let ran = false;
    const session = () => {
      ran = true;
      return this.session();
    };
    // Reads see a whole document either way (each write is one stored text), so they skip the
    // lock; taking it costs a turn of the event loop that a start-up read cannot spare.
    // Changes still waiting to be written need the lock for their write.
    if (!this.kv.runExclusive || (this.queue[0]?.readOnly && !this.dirty)) return this.session(Boolean(this.kv.runExclusive));
    try {
      await this.kv.runExclusive(this.name, session);
    } catch (error) {
      if (ran) return;
      // A lock that cannot be had must not stall the app: go on without it.
      logStoreError(errorMessage(error));
      await session();
    }
  }

  /** Never throws: every operation taken from the queue gets its delivery. */
  private async session(unlocked = false): Promise<void> {
    const deliveries: Array<() => void> = [];
    // Without the lock only reads are taken; a write waits for the next, locked, session.
    const takes = () => this.queue.length > 0 && (!unlocked || (this.queue[0] as Job).readOnly);
    try {
      const ready = await this.prepare(unlocked);
      for (;;) {
        while (takes()) deliveries.push((this.queue.shift() as Job).execute(ready));
        await settle();
        if (!takes()) break;
      }
      if (ready && this.dirty && (await this.reportDamage()) && !unlocked) await this.flush();
    } finally {
      for (const deliver of deliveries) deliver();
    }
  }

  /** Loads the document, or loads it again when another tab wrote; false when it cannot be read. */
  private async prepare(unlocked: boolean): Promise<boolean> {
    // A locked session always looks: the news of a write made just before it got the lock may still be on its way.
    if (this.models && unlocked && this.channel && !this.heardOfWrite) return true;
    this.heardOfWrite = false;
    try {
      // The first load reads both keys at once: start-up waits for one round trip, not two.
      const [revision, text] = this.models
        ? [await this.kv.getItem(this.revisionKey), undefined]
        : await Promise.all([this.kv.getItem(this.revisionKey), this.kv.getItem(this.name)]);
      if (this.models && revision === this.revision) return true;
      if (this.models && this.dirty) logStoreError(`"${this.name}" was changed elsewhere; changes not yet written here are dropped`);
      await this.load(text);
      this.revision = revision;
      return true;
    } catch (error) {
      this.heardOfWrite = true;
      logStoreError(errorMessage(error));
      return false;
    }
  }

  private async load(given?: string | null): Promise<void> {
    let text = given === undefined ? await this.kv.getItem(this.name) : given;
    if (text === null || text === '') {
      text = '{}';
      await this.kv.setItem(this.name, text);
    }
    this.damaged = [];
    this.loadedText = null;
    const members = splitObjectMembers(text);
    if (members) {
      // Models stay unparsed until used; only the first use of each pays for its own parse.
      this.models = new Map();
      this.parsedEntries = [];
      this.costSum = 0;
      this.dirty = false;
      this.changed.clear();
      this.loadedText = text;
      for (const [name, modelText] of members) {
        const entry = { text: modelText, cost: JSON.stringify(name).length + 1 + modelText.length, checked: false };
        this.models.set(name, entry);
        this.costSum += entry.cost;
        if (modelText.charCodeAt(0) !== 123) this.check(name, entry);
      }
      if (this.damaged.length && !(await this.reportDamage())) throw new Error(`"${this.name}" could not be kept aside`);
      this.evict();
      return;
    }
    const { models, damage } = parseDocument(text);
    if (damage) {
      // Never overwrite text that could not be read before a copy of it is safe.
      await this.kv.setItem(this.backupKey, text);
      logStoreError(`"${this.name}" could not be read (${damage}); its text was kept under "${this.backupKey}" and the readable part is used`);
    }
    this.models = new Map();
    this.parsedEntries = [];
    this.costSum = 0;
    this.dirty = false;
    this.changed.clear();
    for (const [name, model] of models) {
      const modelText = JSON.stringify(model);
      const entry = { text: modelText, cost: JSON.stringify(name).length + 1 + modelText.length, checked: true };
      this.models.set(name, entry);
      this.costSum += entry.cost;
      // Written again as read here, not as stored.
      this.changed.add(name);
    }
    if (damage) this.dirty = true;
    this.evict();
  }

  /**
   * Before the document is written: parses the models not used yet (so that what is written is
   * readable), and keeps the loaded text aside when any model was damaged. False when it could not be kept.
   */
  private async reportDamage(): Promise<boolean> {
    if (this.loadedText !== null && this.models) {
      for (const [name, entry] of [...this.models]) if (!entry.checked) this.check(name, entry);
    }
    if (this.damaged.length === 0) {
      this.loadedText = null;
      return true;
    }
    const names = this.damaged;
    try {
      // Never overwrite text that could not be read before a copy of it is safe.
      if (this.loadedText !== null) await this.kv.setItem(this.backupKey, this.loadedText);
    } catch (error) {
      logStoreError(errorMessage(error));
      return false;
    }
    logStoreError(
      `"${this.name}" could not be read (malformed models ${names.map((n) => JSON.stringify(n)).join(', ')}); its text was kept under "${this.backupKey}" and the readable part is used`,
    );
    this.damaged = [];
    this.loadedText = null;
    return true;
  }

  private async flush(): Promise<void> {
    const models = this.models ?? new Map<string, Entry>();
    const revision = newRevision();
    const changed = this.changed;
    this.changed = new Set();
    try {
      // Where a writer thread keeps the models' texts, it is handed only the changed ones: joining and
      // storing the whole document then costs this thread nothing, however large the other models are.
      if (!(await this.writeElsewhere(models, changed, revision))) {
        const started = timingNow();
        const parts: string[] = [];
        for (const [name, entry] of models) parts.push(`${JSON.stringify(name)}:${entry.text}`);
        const text = `{${parts.join(',')}}`;
        const put = this.kv.setItem(this.name, text);
        measureSince(`storage:write:${this.name}`, started);
        await put;
        await this.kv.setItem(this.revisionKey, revision);
      }
      this.dirty = false;
      this.writes++;
      this.revision = revision;
      this.channel?.post(revision);
    } catch (error) {
      // The changes stay in memory and are written with the next session.
      for (const name of changed) this.changed.add(name);
      logStoreError(errorMessage(error));
    }
  }

  /** Writes through the store's writer thread; false when there is none or it could not write. */
  private async writeElsewhere(models: Map<string, Entry>, changed: Set<string>, revision: string): Promise<boolean> {
    if (!this.kv.writeDocument) return false;
    const started = timingNow();
    const texts: [string, string][] = [];
    for (const name of changed) {
      const entry = models.get(name);
      if (entry) texts.push([name, entry.text]);
    }
    const written = this.kv.writeDocument({ key: this.name, revisionKey: this.revisionKey, base: this.revision, order: [...models.keys()], changed: texts, revision });
    measureSince(`storage:write:${this.name}`, started);
    return written;
  }
}
