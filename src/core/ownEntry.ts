/**
 * The value `table` holds under `name` as its own entry. A name from outside (a server, a file, a user) may
 * be "constructor", "__proto__" or "toString": a plain lookup would find what every object inherits.
 */
export function ownEntry<Value>(table: Readonly<Partial<Record<string, Value>>>, name: string): Value | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
