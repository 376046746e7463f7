/**
 * The members of a to-many link of a stored record, in storage order. A set read from
 * the store is bound to a loader and loaded on first use; a set made from members holds
 * just those. Members are never added or taken out: a changed trip is read anew.
 */
export class LinkSet<T> {
  private members: readonly T[] | null;
  private loader: (() => Promise<readonly T[]>) | null = null;
  private pager: ((size: number) => AsyncIterable<readonly T[]>) | null = null;
  private pending: Promise<readonly T[]> | null = null;

  constructor(members: readonly T[] = []) {
    this.members = [...members];
  }

  /**
   * A set bound to the store: its members are read on the first `load`. `pager`, when
   * given, reads them page by page for `pages`.
   */
  static bound<T>(
    loader: () => Promise<readonly T[]>,
    pager?: (size: number) => AsyncIterable<readonly T[]>,
  ): LinkSet<T> {
    const set = new LinkSet<T>();
    set.loader = loader;
    set.pager = pager ?? null;
    set.members = null;
    return set;
  }

  /**
   * The members in pages of up to `size`, in storage order. A set not yet loaded is read
   * from the store one page at a time and keeps none of them: for walking a large set
   * without holding all of it.
   */
  async *pages(size: number): AsyncGenerator<readonly T[]> {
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
  load(): Promise<readonly T[]> {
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
}
