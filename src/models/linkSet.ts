/**
 * The members of a to-many link of a stored record, in storage order. A set read from
 * the store is attached to a loader and loaded on first use; a new set starts empty
 * and loaded.
 */
export class LinkSet<T> {
  private members: T[] | null;
  private loader: (() => Promise<T[]>) | null = null;
  private pager: ((size: number) => AsyncIterable<T[]>) | null = null;
  private pending: Promise<T[]> | null = null;

  constructor(members: T[] = []) {
    this.members = [...members];
  }

  /**
   * Binds the set to the store; members are then read on the first `load`. `pager`, when
   * given, reads them page by page for `pages`.
   */
  attach(loader: () => Promise<T[]>, pager?: (size: number) => AsyncIterable<T[]>): void {
    this.loader = loader;
    this.pager = pager ?? null;
    this.members = null;
    this.pending = null;
  }

  /**
   * The members in pages of up to `size`, in storage order. A set not yet loaded is read
   * from the store one page at a time and keeps none of them: for walking a large set
   * without holding all of it.
   */
  async *pages(size: number): AsyncGenerator<T[]> {
    const members = this.members ?? (this.pager ? null : await this.load());
    if (!members) {
      yield* this.pager!(size);
      return;
    }
    for (let i = 0; i < members.length; i += size) yield members.slice(i, i + size);
  }

  /** Forgets loaded members of a set bound to the store; the next `load` reads them again. */
  release(): void {
    if (!this.loader) return;
    this.members = null;
    this.pending = null;
  }

  get isLoaded(): boolean {
    return this.members !== null;
  }

  /** Loads the members once and keeps them; concurrent calls share one read. */
  load(): Promise<T[]> {
    if (this.members) return Promise.resolve(this.members);
    if (!this.pending) {
      const loader = this.loader;
      if (!loader) return Promise.resolve((this.members = []));
      this.pending = loader().then(
        (loaded) => (this.members = loaded),
        (error: unknown) => {
          this.pending = null;
          throw error;
        },
      );
    }
    return this.pending;
  }

  /** Members already loaded; reading an unloaded set is a programming error. */
  get loaded(): readonly T[] {
    if (!this.members) throw new Error('Link set read before it was loaded');
    return this.members;
  }

  get length(): number {
    return this.loaded.length;
  }

  /** Adds a member in memory (once); the storage service writes it. */
  add(member: T): void {
    const list = this.members ?? (this.members = []);
    if (!list.includes(member)) list.push(member);
  }

  /** Takes a member out of the loaded set in memory; the storage service deletes it. */
  remove(member: T): void {
    const index = this.members?.indexOf(member) ?? -1;
    if (index >= 0) this.members?.splice(index, 1);
  }
}
