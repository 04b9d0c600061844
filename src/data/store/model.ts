/**
 * Records and collections of the store.
 *
 * A record (`Model`) holds named attributes and tells its listeners of every change, once per
 * changed attribute and once for the whole `set`. A collection holds records in order, tells of
 * resets, additions, removals and of changes of the records in it, and finds records by client
 * id, by `id` and by any attribute value (the last through an index that is rebuilt lazily after
 * the collection or one of its records changed).
 *
 * Ownership: a collection owns the records it holds. A record that leaves it through `remove`,
 * `reset` or the collection's own end is ended too, after the listeners were told; a record that
 * the collection refuses (its `id` is already held) is ended at once. A record owns what it was
 * given through `own` (a promotion owns its task collection). Listening to an ended record or
 * collection gets an event that never fires.
 *
 * A load makes thousands of records that no screen ever listens to, so records and collections
 * make their emitters on the first subscription and build event payloads only when someone
 * listens, instead of holding registered emitters from the start.
 */
import { Emitter, Event } from '../../base/event';
import { disposeAll, IDisposable } from '../../base/lifecycle';

/** What a collection needs to hear of every write to its records, silent ones included. */
interface Container {
  modelWritten(model: AnyModel, changes: ReadonlyArray<WrittenAttribute>, silent: boolean): void;
}

interface WrittenAttribute {
  readonly key: PropertyKey;
  readonly value: unknown;
  readonly previous: unknown;
}

// The collections that hold a record, kept on the record under a key of this module only, so
// that silent writes keep the collections' indexes right too.
const HOLDERS = Symbol('holders');

// Lets the store's record makers hand over an attribute object they made for the record
// alone, sparing the copy that protects callers who keep theirs (see `adoptAttributes`).
const ADOPT = Symbol('adopt');

// One counter for the whole process, so that records of different stores (tests build many)
// never share a client id.
let lastClientId = 0;

/** A new client id: "c" followed by a number, unique in this run. */
export function nextClientId(): string {
  lastClientId += 1;
  return `c${lastClientId}`;
}

// What a subscription to an ended record or collection gets: an event that never fires.
const endedEmitter = new Emitter<never>();
endedEmitter.dispose();

/**
 * An event source made on first subscription. The store holds thousands of records and most
 * of them are never listened to, so they should cost no emitters.
 */
class LazyEmitter<T> implements IDisposable {
  private emitter: Emitter<T> | undefined;
  private ended = false;

  get event(): Event<T> {
    if (this.ended) return endedEmitter.event as Event<T>;
    this.emitter ??= new Emitter<T>();
    return this.emitter.event;
  }

  /** Whether anyone listens; payloads are built only then. */
  get active(): boolean {
    return this.emitter !== undefined && this.emitter.hasListeners;
  }

  fire(value: T): void {
    this.emitter?.fire(value);
  }

  dispose(): void {
    this.ended = true;
    this.emitter?.dispose();
    this.emitter = undefined;
  }
}

export interface SetOptions {
  /** Change the attributes without telling anyone. */
  silent?: boolean;
}

/** One attribute that changed. */
export interface AttributeChange<A extends object, K extends keyof A = keyof A> {
  readonly model: Model<A>;
  readonly key: K;
  readonly value: A[K] | undefined;
  readonly previous: A[K] | undefined;
}

/** All attributes that one `set` (or `unset`, `clear`) changed, in the order they were set. */
export interface ModelChange<A extends object> {
  readonly model: Model<A>;
  readonly changes: ReadonlyArray<AttributeChange<A>>;
}

/** A record: named attributes with change notifications. */
export class Model<A extends object> implements IDisposable {
  /** Client id, "c" followed by a number; routes name records by it. */
  readonly cid = nextClientId();

  private readonly attrs: Partial<A>;
  // Made on the first subscription (see the module's overview).
  private attributeChanged: LazyEmitter<AttributeChange<A>> | undefined;
  private changed: LazyEmitter<ModelChange<A>> | undefined;
  private owned: IDisposable[] | undefined;
  private ended = false;
  /** The collection holding the record, or the collections when there are several. */
  [HOLDERS]: Container | Container[] | undefined;

  constructor(attributes: A, adopt?: typeof ADOPT) {
    this.attrs = adopt === ADOPT ? attributes : { ...attributes };
  }

  /** Fires once for every attribute that changed. */
  get onDidChangeAttribute(): Event<AttributeChange<A>> {
    if (this.ended) return endedEmitter.event as Event<AttributeChange<A>>;
    return (this.attributeChanged ??= new LazyEmitter()).event;
  }

  /** Fires once per `set` that changed anything, after the per-attribute notifications. */
  get onDidChange(): Event<ModelChange<A>> {
    if (this.ended) return endedEmitter.event as Event<ModelChange<A>>;
    return (this.changed ??= new LazyEmitter()).event;
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  get<K extends keyof A>(key: K): A[K] {
    return this.attrs[key] as A[K];
  }

  has(key: keyof A): boolean {
    return this.attrs[key] !== undefined && this.attrs[key] !== null;
  }

  /** A shallow copy of the attributes. */
  toJSON(): Partial<A> {
    return { ...this.attrs };
  }

  /** Names of the attributes that are set. */
  keys(): Array<keyof A> {
    return Object.keys(this.attrs) as Array<keyof A>;
  }

  set<K extends keyof A>(key: K, value: A[K], options?: SetOptions): this;
  set(attributes: Partial<A>, options?: SetOptions): this;
  set<K extends keyof A>(
    keyOrAttributes: K | Partial<A>,
    valueOrOptions?: A[K] | SetOptions,
    maybeOptions?: SetOptions,
  ): this {
    let entries: Array<[keyof A, unknown]>;
    let options: SetOptions | undefined;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      entries = Object.entries(keyOrAttributes) as Array<[keyof A, unknown]>;
      options = valueOrOptions as SetOptions | undefined;
    } else {
      entries = [[keyOrAttributes as K, valueOrOptions]];
      options = maybeOptions;
    }
    const changes: Array<AttributeChange<A>> = [];
    for (const [key, value] of entries) {
      const previous = this.attrs[key];
      if (Object.is(previous, value) && key in this.attrs) continue;
      this.attrs[key] = value as A[keyof A];
      changes.push({ model: this, key, value: value as A[keyof A], previous });
    }
    this.notify(changes, options);
    return this;
  }

  /** Removes one attribute. */
  unset(key: keyof A, options?: SetOptions): this {
    if (!(key in this.attrs)) return this;
    const previous = this.attrs[key];
    delete this.attrs[key];
    this.notify([{ model: this, key, value: undefined, previous }], options);
    return this;
  }

  /** Removes every attribute. */
  clear(options?: SetOptions): this {
    const changes: Array<AttributeChange<A>> = [];
    for (const key of this.keys()) {
      changes.push({ model: this, key, value: undefined, previous: this.attrs[key] });
      delete this.attrs[key];
    }
    this.notify(changes, options);
    return this;
  }

  /** Ends the given disposable together with this record. */
  own<T extends IDisposable>(item: T): T {
    if (this.ended) item.dispose();
    else (this.owned ??= []).push(item);
    return item;
  }

  /** Drops every listener and ends what the record owns. The attributes stay readable. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.attributeChanged?.dispose();
    this.changed?.dispose();
    const owned = this.owned;
    this.owned = undefined;
    if (owned) disposeAll(owned);
  }

  private notify(changes: Array<AttributeChange<A>>, options: SetOptions | undefined): void {
    if (changes.length === 0) return;
    const silent = options?.silent === true;
    if (!silent) {
      if (this.attributeChanged) for (const change of changes) this.attributeChanged.fire(change);
      this.changed?.fire({ model: this, changes });
    }
    const holders = this[HOLDERS];
    if (Array.isArray(holders)) {
      for (const holder of [...holders]) holder.modelWritten(this, changes, silent);
    } else if (holders) {
      holders.modelWritten(this, changes, silent);
    }
  }
}

/**
 * A record over the given attribute object itself, not a copy: for makers that built the object
 * for this record and keep no reference to it.
 */
export function adoptAttributes<A extends object>(attributes: A): Model<A> {
  return new Model(attributes, ADOPT);
}

/** A record of any attribute shape, for code that handles records alike. */
export type AnyModel = Model<any>;

/** The attributes of a record type. */
export type AttributesOf<M> = M extends Model<infer A> ? A : never;

export type CollectionChange<M extends AnyModel> =
  | { readonly kind: 'reset'; readonly collection: Collection<M>; readonly previous: readonly M[] }
  | { readonly kind: 'add'; readonly collection: Collection<M>; readonly model: M; readonly index: number }
  | { readonly kind: 'remove'; readonly collection: Collection<M>; readonly model: M; readonly index: number }
  | {
      readonly kind: 'change';
      readonly collection: Collection<M>;
      readonly model: M;
      readonly change: ModelChange<AttributesOf<M>>;
    };

export type CollectionReset<M extends AnyModel> = Extract<CollectionChange<M>, { kind: 'reset' }>;
export type CollectionAdd<M extends AnyModel> = Extract<CollectionChange<M>, { kind: 'add' }>;
export type CollectionRemove<M extends AnyModel> = Extract<CollectionChange<M>, { kind: 'remove' }>;
export type CollectionModelChange<M extends AnyModel> = Extract<CollectionChange<M>, { kind: 'change' }>;

export interface CollectionOptions<M extends AnyModel> {
  /** Keeps the collection in this order after every reset and add (the sort is stable). */
  comparator?: (a: M, b: M) => number;
}

/** An ordered list of records. */
export class Collection<M extends AnyModel> implements Iterable<M>, IDisposable, Container {
  private list: M[] = [];
  private readonly byCid = new Map<string, M>();
  /** `id` (as text) → record; made with the first record that has an `id`. */
  private byId: Map<string, M> | undefined;
  /** Attribute name → (value → first record with it), built on demand, dropped on every change. */
  private valueIndexes: Map<PropertyKey, Map<unknown, M>> | undefined;
  private readonly comparator: ((a: M, b: M) => number) | undefined;
  private ended = false;

  // Every promotion holds a task collection that nobody may ever listen to: the emitters come
  // with the first subscription.
  private emitters: CollectionEmitters<M> | undefined;

  private get anyChange(): LazyEmitter<CollectionChange<M>> {
    return this.lazyEmitters().anyChange;
  }
  private get resetEmitter(): LazyEmitter<CollectionReset<M>> {
    return this.lazyEmitters().reset;
  }
  private get addEmitter(): LazyEmitter<CollectionAdd<M>> {
    return this.lazyEmitters().add;
  }
  private get removeEmitter(): LazyEmitter<CollectionRemove<M>> {
    return this.lazyEmitters().remove;
  }
  private get modelChangeEmitter(): LazyEmitter<CollectionModelChange<M>> {
    return this.lazyEmitters().modelChange;
  }

  private lazyEmitters(): CollectionEmitters<M> {
    return (this.emitters ??= {
      anyChange: new LazyEmitter(),
      reset: new LazyEmitter(),
      add: new LazyEmitter(),
      remove: new LazyEmitter(),
      modelChange: new LazyEmitter(),
    });
  }

  /** Whether anyone listens to the collection at all (without making its emitters). */
  private get listened(): boolean {
    return this.emitters !== undefined;
  }

  constructor(models: readonly M[] = [], options: CollectionOptions<M> = {}) {
    this.comparator = options.comparator;
    for (const model of models) this.take(model);
    this.sort();
  }

  /** Fires for every reset, addition, removal and record change (after the specific event). */
  get onDidChange(): Event<CollectionChange<M>> {
    return this.anyChange.event;
  }

  /** All records were replaced. */
  get onDidReset(): Event<CollectionReset<M>> {
    return this.resetEmitter.event;
  }

  /** A record was added (once per record). */
  get onDidAdd(): Event<CollectionAdd<M>> {
    return this.addEmitter.event;
  }

  /** A record was removed (once per record). */
  get onDidRemove(): Event<CollectionRemove<M>> {
    return this.removeEmitter.event;
  }

  /** A record in the collection changed. */
  get onDidChangeModel(): Event<CollectionModelChange<M>> {
    return this.modelChangeEmitter.event;
  }

  get isDisposed(): boolean {
    return this.ended;
  }

  get length(): number {
    return this.list.length;
  }

  /** The records in order (a live view; copy it before changing the collection while iterating). */
  get models(): readonly M[] {
    return this.list;
  }

  [Symbol.iterator](): Iterator<M> {
    return this.list[Symbol.iterator]();
  }

  at(index: number): M | undefined {
    return this.list[index];
  }

  indexOf(model: M): number {
    return this.list.indexOf(model);
  }

  contains(model: M): boolean {
    return this.byCid.get(model.cid) === model;
  }

  getByCid(cid: string): M | undefined {
    return this.byCid.get(cid);
  }

  /** The record whose `id` attribute is the given value (compared as text). */
  getById(id: unknown): M | undefined {
    if (id === undefined || id === null) return undefined;
    return this.byId?.get(String(id));
  }

  /** The first record whose attribute `key` is exactly `value`. */
  findWhere<K extends keyof AttributesOf<M>>(key: K, value: AttributesOf<M>[K]): M | undefined {
    let index = this.valueIndexes?.get(key);
    if (!index) {
      index = new Map();
      for (const model of this.list) {
        const v = model.get(key);
        if (!index.has(v)) index.set(v, model);
      }
      (this.valueIndexes ??= new Map()).set(key, index);
    }
    return index.get(value);
  }

  find(predicate: (model: M, index: number) => boolean): M | undefined {
    return this.list.find(predicate);
  }

  filter(predicate: (model: M, index: number) => boolean): M[] {
    return this.list.filter(predicate);
  }

  map<T>(fn: (model: M, index: number) => T): T[] {
    return this.list.map(fn);
  }

  forEach(fn: (model: M, index: number) => void): void {
    this.list.forEach(fn);
  }

  toArray(): M[] {
    return [...this.list];
  }

  /**
   * Adds records at the end (then sorts, when a comparator is set) and returns the records that
   * were added. A record whose `id` is already held is refused and ended; a record already in
   * the collection is left where it is.
   */
  add(models: M | readonly M[], options?: SetOptions): M[] {
    const added: M[] = [];
    for (const model of Array.isArray(models) ? (models as readonly M[]) : [models as M]) {
      if (this.contains(model)) continue;
      if (this.take(model)) added.push(model);
    }
    if (added.length === 0) return added;
    this.sort();
    if (!options?.silent && this.listened && (this.addEmitter.active || this.anyChange.active)) {
      for (const model of added) {
        // Read the place now: a listener of an earlier addition may have changed the list.
        const event: CollectionAdd<M> = { kind: 'add', collection: this, model, index: this.list.indexOf(model) };
        this.addEmitter.fire(event);
        this.anyChange.fire(event);
      }
    }
    return added;
  }

  /** Removes records, tells the listeners, then ends the records. */
  remove(models: M | readonly M[], options?: SetOptions): M[] {
    const removed: M[] = [];
    for (const model of Array.isArray(models) ? (models as readonly M[]) : [models as M]) {
      const index = this.list.indexOf(model);
      if (index < 0) continue;
      this.list.splice(index, 1);
      this.release(model);
      removed.push(model);
      if (!options?.silent && this.listened) {
        const event: CollectionRemove<M> = { kind: 'remove', collection: this, model, index };
        this.removeEmitter.fire(event);
        this.anyChange.fire(event);
      }
      model.dispose();
    }
    return removed;
  }

  /**
   * Replaces all records (then sorts). Records of the old list that are not in the new one are
   * ended after the listeners were told.
   */
  reset(models: readonly M[] = [], options?: SetOptions): void {
    const previous = this.list;
    for (const model of previous) this.unhold(model);
    this.list = [];
    this.byCid.clear();
    this.byId = undefined;
    this.valueIndexes = undefined;
    for (const model of models) {
      if (this.contains(model)) continue;
      this.take(model);
    }
    this.sort();
    if (!options?.silent && this.listened) {
      const event: CollectionReset<M> = { kind: 'reset', collection: this, previous };
      this.resetEmitter.fire(event);
      this.anyChange.fire(event);
    }
    for (const model of previous) {
      if (!this.contains(model)) model.dispose();
    }
  }

  /** Puts the records in the comparator's order, keeping equal ones as they stand. Tells no one. */
  sort(): void {
    if (!this.comparator || this.list.length < 2) return;
    this.list.sort(this.comparator);
    this.valueIndexes = undefined;
  }

  /** Ends the collection, its listeners and the records it holds. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const models = this.list;
    this.list = [];
    for (const model of models) this.unhold(model);
    this.byCid.clear();
    this.byId = undefined;
    this.valueIndexes = undefined;
    const emitters = this.emitters;
    if (emitters) for (const emitter of Object.values(emitters)) emitter.dispose();
    else this.emitters = ENDED_EMITTERS as unknown as CollectionEmitters<M>;
    for (const model of models) model.dispose();
  }

  /** Called by a held record after every write; not for other callers. */
  modelWritten(model: AnyModel, changes: ReadonlyArray<WrittenAttribute>, silent: boolean): void {
    const held = model as M;
    if (!this.contains(held)) return;
    if (this.valueIndexes) this.valueIndexes = undefined;
    for (const c of changes) {
      if (c.key !== 'id') continue;
      if (c.previous !== undefined && c.previous !== null && this.byId?.get(String(c.previous)) === held) {
        this.byId.delete(String(c.previous));
      }
      if (c.value !== undefined && c.value !== null && !this.byId?.has(String(c.value))) {
        (this.byId ??= new Map()).set(String(c.value), held);
      }
    }
    if (silent || !this.listened || !(this.modelChangeEmitter.active || this.anyChange.active)) return;
    const change = { model: held, changes } as unknown as ModelChange<AttributesOf<M>>;
    const event: CollectionModelChange<M> = { kind: 'change', collection: this, model: held, change };
    this.modelChangeEmitter.fire(event);
    this.anyChange.fire(event);
  }

  /** Appends one record unless its `id` is taken; a refused record is ended. */
  private take(model: M): boolean {
    const id = model.get('id');
    const idKey = id === undefined || id === null ? undefined : String(id);
    if (idKey !== undefined && this.byId?.has(idKey)) {
      model.dispose();
      return false;
    }
    this.list.push(model);
    this.byCid.set(model.cid, model);
    if (idKey !== undefined) (this.byId ??= new Map()).set(idKey, model);
    const holders = model[HOLDERS];
    if (Array.isArray(holders)) holders.push(this);
    else model[HOLDERS] = holders ? [holders, this] : this;
    if (this.valueIndexes) this.valueIndexes = undefined;
    return true;
  }

  private release(model: M): void {
    this.byCid.delete(model.cid);
    const id = model.get('id');
    if (id !== undefined && id !== null && this.byId?.get(String(id)) === model) this.byId.delete(String(id));
    this.unhold(model);
    if (this.valueIndexes) this.valueIndexes = undefined;
  }

  private unhold(model: M): void {
    const holders = model[HOLDERS];
    if (holders === this) {
      model[HOLDERS] = undefined;
      return;
    }
    if (!Array.isArray(holders)) return;
    const i = holders.indexOf(this);
    if (i >= 0) holders.splice(i, 1);
  }
}

interface CollectionEmitters<M extends AnyModel = AnyModel> {
  anyChange: LazyEmitter<CollectionChange<M>>;
  reset: LazyEmitter<CollectionReset<M>>;
  add: LazyEmitter<CollectionAdd<M>>;
  remove: LazyEmitter<CollectionRemove<M>>;
  modelChange: LazyEmitter<CollectionModelChange<M>>;
}

/** The emitters of a collection that ended before anyone listened: each gives the never-firing event. */
const ENDED_EMITTERS = ((): CollectionEmitters => {
  const ended = () => {
    const emitter = new LazyEmitter<never>();
    emitter.dispose();
    return emitter;
  };
  return { anyChange: ended(), reset: ended(), add: ended(), remove: ended(), modelChange: ended() } as unknown as CollectionEmitters;
})();
