/*
 * Covers how a server address becomes a storage key and how writes to one key are ordered. The
 * same storage is run over three backends: a keychain with shrinking delays, a backend that fails
 * once, and the browser's local storage. Results are checked both through the storage and directly
 * in the underlying map or local storage, which shows what is really left behind.
 */
import { describe, expect, test } from "vitest";
import { createHumanSessionStorage, humanSessionKey, keychainBackend, localStorageBackend, type KeychainPlugin } from "./humanSessionStorage";

/** A keychain whose calls finish in reverse order of arrival, to show that writes are serialised anyway. */
function slowKeychain() {
  const values = new Map<string, string>();
  let delay = 50;
  const later = <T>(work: () => T) =>
    new Promise<T>((done) => {
      // Delays run 30, 10, then 1 ms. Started together, a set would finish at 30 ms and the
      // following remove at 10 ms, leaving the token behind.
      delay = Math.max(1, delay - 20);
      setTimeout(() => done(work()), delay);
    });
  const plugin: KeychainPlugin = {
    get: ({ account }) => later(() => ({ value: values.get(account) ?? null })),
    set: ({ account, value }) => later(() => values.set(account, value)),
    remove: ({ account }) => later(() => values.delete(account)),
  };
  return { plugin, values };
}

describe("HumanSessionStorage", () => {
  test.each([
    ["http://10.0.0.2:9630/some/path", "quorvanta.humanSession:http://10.0.0.2:9630"],
    ["https://example.com", "quorvanta.humanSession:https://example.com"],
    ["https://example.com:443/", "quorvanta.humanSession:https://example.com"],
  ])("key of %s", (url, key) => {
    // Only the origin enters the key: the path is cut off, port 9630 stays, and 443 disappears
    // because it is the default for https.
    expect(humanSessionKey(url)).toBe(key);
  });

  test("two ports are two servers", () => {
    expect(humanSessionKey("http://127.0.0.1:1")).not.toBe(humanSessionKey("http://127.0.0.1:2"));
  });

  test("a set followed at once by a remove leaves no token, whatever the plugin's timing", async () => {
    const { plugin, values } = slowKeychain();
    const storage = createHumanSessionStorage(() => keychainBackend(plugin));
    // Neither call is awaited before the other is made, so the order rests on the storage's queue
    // alone.
    const writes = [storage.set("http://a:1", "t1"), storage.remove("http://a:1")];
    await Promise.all(writes);
    expect(values.size).toBe(0);
    await storage.set("http://a:1", "t2");
    // Read with a path that the set did not have; both addresses share one origin and so one key.
    await expect(storage.get("http://a:1/x")).resolves.toBe("t2");
  });

  test("a failed write does not stop the next queued one and reaches its caller", async () => {
    let fail = true;
    const values = new Map<string, string>();
    const storage = createHumanSessionStorage(() => ({
      get: async (k) => values.get(k),
      set: async (k, v) => {
        // Fails the first write only, so the second shows whether the queue went on.
        if (fail) {
          fail = false;
          throw new Error("keychain locked");
        }
        values.set(k, v);
      },
      // Map.delete returns a boolean; void discards it to match the backend's Promise<void>.
      remove: async (k) => void values.delete(k),
    }));
    const first = storage.set("http://a:1", "x");
    // Queued before the first write has failed, so it has to run behind a rejected one.
    const second = storage.set("http://a:1", "y");
    await expect(first).rejects.toThrow("keychain locked");
    await second;
    await expect(storage.get("http://a:1")).resolves.toBe("y");
  });

  test("an address that does not parse fails the operation", async () => {
    const storage = createHumanSessionStorage(() => localStorageBackend());
    // The bad address must arrive as a rejected promise; an error thrown directly by the call
    // would escape the rejects check.
    await expect(storage.set("not a url", "t")).rejects.toThrow();
    await expect(storage.get("not a url")).rejects.toThrow();
  });

  test("browsers keep the token in local storage under the origin's key", async () => {
    localStorage.clear();
    const storage = createHumanSessionStorage(() => localStorageBackend());
    await storage.set("http://127.0.0.1:5180/", "tok");
    expect(localStorage.getItem("quorvanta.humanSession:http://127.0.0.1:5180")).toBe("tok");
    await storage.remove("http://127.0.0.1:5180");
    expect(localStorage.length).toBe(0);
  });
});
