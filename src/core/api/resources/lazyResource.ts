/** Operations that all answer with a promise: the only kind a resource can load on its first call. */
export type AsyncOperations<R> = { [K in keyof R]: R[K] extends (...args: never[]) => Promise<unknown> ? R[K] : never };

/**
 * A resource whose module loads on its first call. Every operation already answers with a promise, so a
 * caller cannot tell it from the loaded one; each operation is one stable function (spies can replace it).
 */
export function lazyResource<R extends AsyncOperations<R>>(load: () => Promise<R>): R {
  const operations: Record<string, unknown> = {};
  const operation = (name: string) => {
    if (!(name in operations)) {
      operations[name] = async (...args: unknown[]) => {
        const resource = (await load()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        const loaded = resource[name];
        if (typeof loaded !== "function") throw new TypeError(`no operation ${name}`);
        return loaded.apply(resource, args);
      };
    }
    return operations[name];
  };
  return new Proxy(operations, {
    // "then" stays undefined, so that the resource object is never taken for a promise.
    get: (target, name) => (typeof name === "string" && name !== "then" ? operation(name) : Reflect.get(target, name)),
    getOwnPropertyDescriptor: (target, name) => {
      if (typeof name === "string" && name !== "then") operation(name);
      return Reflect.getOwnPropertyDescriptor(target, name);
    },
  }) as unknown as R;
}
