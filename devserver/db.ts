/** In-memory tables of the stand-in server. Each resource module asks for its own table with a seed. */
export interface Row {
  id: number;
}

export class Table<T extends Row> {
  private readonly rows = new Map<number, T>();
  /**
   * Stays above the highest id stored so far. Deleting a row does not lower it, so a freed id is
   * not handed out again by insert.
   */
  private nextId = 1;

  constructor(seed: readonly T[]) {
    for (const row of seed) this.put(row);
  }

  list(): T[] {
    return [...this.rows.values()];
  }

  get(id: number): T | undefined {
    return this.rows.get(id);
  }

  find(predicate: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (predicate(row)) return row;
    return undefined;
  }

  filter(predicate: (row: T) => boolean): T[] {
    return this.list().filter(predicate);
  }

  insert(fields: Omit<T, "id">): T {
    // The id comes after the spread, so an id smuggled in with the fields is overwritten.
    const row = { ...fields, id: this.nextId } as T;
    return this.put(row);
  }

  put(row: T): T {
    this.rows.set(row.id, row);
    // Seeds with ids 1, 2 and 7 leave nextId at 8; putting a row with id 3 later keeps it at 8.
    if (row.id >= this.nextId) this.nextId = row.id + 1;
    return row;
  }

  update(id: number, patch: Partial<T>): T | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    // Builds a new object, so a row fetched earlier keeps its old values. The trailing id stops a
    // patch from moving the row to another key.
    const next = { ...row, ...patch, id };
    this.rows.set(id, next);
    return next;
  }

  delete(id: number): boolean {
    return this.rows.delete(id);
  }
}

export class Db {
  private readonly tables = new Map<string, Table<Row>>();
  private readonly values = new Map<string, unknown>();

  table<T extends Row>(name: string, seed: () => readonly T[] = () => []): Table<T> {
    let table = this.tables.get(name);
    if (!table) {
      // The seed runs only on the first request for a name; later callers get the same table and
      // their seed is ignored.
      table = new Table<Row>(seed());
      this.tables.set(name, table);
    }
    return table as unknown as Table<T>;
  }

  /** A single named value (settings, counters) with a lazily computed default. */
  value<T>(name: string, initial: () => T): { get(): T; set(next: T): void } {
    if (!this.values.has(name)) this.values.set(name, initial());
    return {
      get: () => this.values.get(name) as T,
      set: (next: T) => {
        this.values.set(name, next);
      },
    };
  }
}
