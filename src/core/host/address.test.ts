import { describe, expect, test } from "vitest";
import { isLocalServerUrl, localServerUrl, sameServer, sameServerLoose } from "./address";

describe("sameServer", () => {
  test.each([
    { a: "http://localhost:9630", b: localServerUrl, same: true },
    { a: "http://127.0.0.1:9630", b: localServerUrl, same: true },
    { a: "http://[::1]:9630", b: localServerUrl, same: true },
    { a: "http://127.0.0.1:9631", b: localServerUrl, same: false },
    // the scheme is not compared
    { a: "http://127.0.0.1", b: "https://127.0.0.1", same: true },
    // a default port counts as none: 80 written out equals no port for http
    { a: "http://example.com:80", b: "http://example.com", same: true },
    // ...but ports are compared as written, not as implied by each scheme
    { a: "https://example.com", b: "http://example.com:443", same: false },
    { a: "http://Example.COM:8080/a", b: "https://example.com:8080/b?c", same: true },
    { a: "http://192.168.1.2:9630", b: localServerUrl, same: false },
    { a: "http://localhost:9630", b: "http://[::1]:9630", same: true },
    { a: "", b: localServerUrl, same: false },
    { a: "127.0.0.1:9630", b: localServerUrl, same: false },
    { a: "not a url", b: "not a url", same: false },
    { a: "mailto:someone@example.com", b: "mailto:someone@example.com", same: false },
  ])("$a and $b → $same", ({ a, b, same }) => {
    expect(sameServer(a, b)).toBe(same);
    expect(sameServer(b, a)).toBe(same);
  });
});

describe("sameServerLoose", () => {
  test.each([
    { a: "http://127.0.0.1:9630", b: "http://192.168.1.2:9630", loose: true },
    { a: "http://192.168.1.2:9630", b: "http://127.0.0.1:9630", loose: false },
    { a: "http://localhost:9630", b: "http://192.168.1.2:9631", loose: false },
    { a: "http://192.168.1.2:9630", b: "http://192.168.1.2:9630", loose: true },
    { a: "http://localhost:9630", b: "nonsense", loose: false },
  ])("$a and $b → $loose", ({ a, b, loose }) => {
    expect(sameServerLoose(a, b)).toBe(loose);
  });
});

describe("isLocalServerUrl", () => {
  const addresses = [
    { url: "http://192.168.1.20:9630", type: "lan" },
    { url: "http://10.0.0.8:9630", type: "lan" },
  ];
  test.each([
    { url: "", addresses, local: false },
    { url: "", addresses: null, local: false },
    { url: "http://localhost:9630", addresses: null, local: true },
    { url: "http://10.0.0.8:9630/", addresses, local: true },
    { url: "http://10.0.0.8:9630/", addresses: undefined, local: false },
    { url: "http://10.0.0.9:9630", addresses, local: false },
  ])("$url with $addresses → $local", ({ url, addresses: given, local }) => {
    expect(isLocalServerUrl(url, given)).toBe(local);
  });
});
