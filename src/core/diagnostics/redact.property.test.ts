import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { alphabetCharacters } from "@/test/tokenSamples";
import { DiagnosticLog } from "./diagnosticLog";
import { redactLogText, redactSecrets } from "./redact";
import { tokenShapes, type TokenShape } from "./tokenShapes";

const runs = { numRuns: 300, seed: 77 };

/** A token of one row of the table: its prefix and a body of the row's alphabet and length. */
const shapedToken = fc.constantFrom(...tokenShapes).chain((shape: TokenShape) => {
  const characters = [...alphabetCharacters(shape.alphabet)];
  const maxLength = Math.min(shape.max ?? shape.min + 24, shape.min + 24);
  const lead = shape.after ? "1-" : "";
  return fc
    .record({ prefix: fc.constantFrom(...shape.prefixes), body: fc.string({ unit: fc.constantFrom(...characters), minLength: shape.min, maxLength }) })
    .map(({ prefix, body }) => ({ kind: shape.kind, token: prefix + lead + body.slice(lead.length), secret: lead + body.slice(lead.length) }))
    // A body that ends in a separator the syntax itself uses would end the token early; the token proper is
    // what counts. Eight characters at least, so that they cannot stand elsewhere in the line by chance.
    .filter(({ secret }) => secret.length >= 8 && /[A-Za-z0-9]$/.test(secret) && /[A-Za-z0-9]/.test(secret.slice(0, 1)));
});

const base64Url = fc.string({ unit: fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_"), minLength: 8, maxLength: 60 });
const jwt = fc.tuple(base64Url, base64Url, base64Url).map(([header, payload, signature]) => {
  const token = `eyJ${header}.eyJ${payload}.${signature}`;
  return { kind: "JSON Web Token", token, secret: token };
});

/** The syntaxes a token is printed in; each gives the text and whether a line break stands in it. */
const syntaxes: readonly [string, (token: string) => string][] = [
  ["bare", (token) => `08:01 request used ${token} for the push`],
  ["in a query", (token) => `GET https://api.example.com/v1/items?page=2&value=${token}&sort=asc 200`],
  ["in a path", (token) => `GET https://hooks.example.com/in/${token}/go 404`],
  ["in a header", (token) => `headers X-Custom-Value: ${token}, Accept: */*`],
  ["in JSON", (token) => JSON.stringify({ status: 401, detail: { value: token, at: "08:01" } })],
  ["in JSON text inside JSON", (token) => JSON.stringify({ text: JSON.stringify({ value: token }) })],
  ["in a Ruby print", (token) => `Faraday {"value"=>"${token}", "retry"=>3}`],
  ["in a Go print", (token) => `request map[Value:[${token}] Accept:[*/*]]`],
  ["in a command line", (token) => `exec: tool deploy --value ${token} --region cn`],
  ["across a line break", (token) => `08:01 the runner printed\n${token}\n08:02 done`],
];

function survivesNowhere(secret: string, texts: readonly string[]): void {
  for (const text of texts) expect(text).not.toContain(secret);
}

describe("every token of the table, in every syntax, loses its secret characters", () => {
  test.each(syntaxes)("%s", (_syntax, print) => {
    fc.assert(
      fc.property(fc.oneof(shapedToken, jwt), ({ secret, token }) => {
        const text = print(token);
        // As the export sees it: one stored line (breaks escaped), and a whole log (breaks kept).
        const stored = text.replace(/\r\n|\r|\n/g, "\\n");
        survivesNowhere(secret, [redactSecrets(stored), redactLogText(text)]);
      }),
      runs,
    );
  });
});

const phrase = fc.array(fc.stringMatching(/^[a-z0-9]{3,9}$/), { minLength: 1, maxLength: 5 }).map((words) => `${words.join(" ")}Q7`);
// A value that opens with "-" reads as the next flag, so no generated value does.
const compact = fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9._~-]{8,29}$/).map((value) => `${value}Z9`);
const anyText = fc.string({ minLength: 6, maxLength: 30 }).map((value) => `${value}K8!`);
const secretKey = fc.constantFrom("password", "PASSWORD", "newPassword", "db_pass", "pwd", "client_secret", "X-Api-Key", "api_key", "accessToken", "AUTH_TOKEN", "authorization", "credential", "sessionToken", "x-auth-token", "secret_key", "Private-Key", "passphrase");
const queryKey = fc.constantFrom("token", "access_token", "code", "sig", "signature", "jwt", "key", "pwd", "pass", "password", "X-Amz-Signature", "X-Amz-Credential", "X-Goog-Signature", "client_secret");

/** A secret after a key, in the syntax of each kind of text; the value's alphabet is what that syntax carries unquoted. */
const keyedForms: readonly [string, fc.Arbitrary<{ text: string; secret: string }>][] = [
  ["a header line to its end", fc.tuple(secretKey, phrase).map(([key, secret]) => ({ text: `> ${key}: ${secret}\n> Accept: */*`, secret }))],
  ["a YAML or prose value with blanks", fc.tuple(secretKey, phrase).map(([key, secret]) => ({ text: `config loaded, ${key}: ${secret}`, secret }))],
  ["a JSON string with any characters", fc.tuple(secretKey, anyText).map(([key, secret]) => ({ text: JSON.stringify({ user: "bob", [key]: secret }), secret }))],
  ["JSON text inside JSON", fc.tuple(secretKey, anyText).map(([key, secret]) => ({ text: JSON.stringify({ body: JSON.stringify({ [key]: secret }) }), secret }))],
  ["a Ruby hash", fc.tuple(secretKey, anyText).map(([key, secret]) => ({ text: `params {"user"=>"bob", "${key}"=>${JSON.stringify(secret)}}`, secret }))],
  ["a Go struct print", fc.tuple(secretKey, compact).map(([key, secret]) => ({ text: `config {User:bob ${key}:${secret} Port:22}`, secret }))],
  ["an environment line", fc.tuple(secretKey, compact).map(([key, secret]) => ({ text: `env ${key.replace(/-/g, "_")}=${secret} REGION=cn`, secret }))],
  ["a query parameter to & or #", fc.tuple(queryKey, compact).map(([key, secret]) => ({ text: `GET https://x.example/cb?state=s1&${key}=${secret}&next=1#top`, secret }))],
  ["a fragment parameter", fc.tuple(queryKey, compact).map(([key, secret]) => ({ text: `redirect https://x.example/#${key}=${secret}&type=bearer`, secret }))],
  ["a flag's value", fc.tuple(fc.constantFrom("--password", "--token", "--api-key", "--client-secret"), compact).map(([flag, secret]) => ({ text: `exec tool ${flag} ${secret} --verbose`, secret }))],
  ["a quoted flag value with blanks", fc.tuple(fc.constantFrom("--password", "--token"), phrase).map(([flag, secret]) => ({ text: `exec tool ${flag} "${secret}" -v`, secret }))],
  ["a flag's value on the next line", fc.tuple(fc.constantFrom("--password", "--token"), compact).map(([flag, secret]) => ({ text: `exec tool ${flag} \\\n  ${secret} -v`, secret }))],
  ["curl's user and password", compact.map((secret) => ({ text: `curl -u alice:${secret} https://api.example.com`, secret }))],
  ["an address's password", compact.map((secret) => ({ text: `git fetch https://alice:${secret}@git.example.com/o/r.git`, secret }))],
  [
    "each cookie of a header",
    fc.tuple(compact, compact).map(([first, second]) => ({ text: `Cookie: theme=${first}; session=${second}`, secret: `${first}\u0000${second}` })),
  ],
  [
    "each cookie of a Go header map",
    fc.tuple(compact, compact).map(([first, second]) => ({ text: `map[Cookie:[sid=${first}; theme=${second}] User-Agent:[curl/8]]`, secret: `${first}\u0000${second}` })),
  ],
  ["an ODBC password", compact.map((secret) => ({ text: `Driver={ODBC};Server=db;Uid=sa;Pwd=${secret};Database=main`, secret }))],
];

describe("every value after a key that names a secret is read to its end", () => {
  test.each(keyedForms)("%s", (_form, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, ({ text, secret }) => {
        const stored = text.replace(/\r\n|\r|\n/g, "\\n");
        for (const part of secret.split("\u0000")) survivesNowhere(part, [redactSecrets(stored), redactLogText(text)]);
      }),
      runs,
    );
  });
});

const hex = (length: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${length}}$`));
const prose = fc
  .array(fc.constantFrom("the", "token", "cookie", "jwt", "expired", "was", "refreshed", "missing", "session", "key", "password", "code", "and", "not", "set"), { minLength: 2, maxLength: 10 })
  .map((words) => words.join(" "));

/** Lines that look like secrets and are none. */
const lookAlikes: readonly [string, fc.Arbitrary<string>][] = [
  ["a commit id", hex(40).map((id) => `commit ${id} pushed to origin/main`)],
  ["a short commit id", hex(7).map((id) => `HEAD is now at ${id} fix the build`)],
  ["an image digest", hex(64).map((digest) => `pulled ghcr.io/org/app@sha256:${digest}`)],
  ["a request id", fc.uuid().map((id) => `POST /api/task/get 200 X-Request-Id: ${id}`)],
  ["a request id in JSON", fc.nat().map((n) => `{"requestId":"r-${n}","status":200,"code":"OK"}`)],
  ["an exit code", fc.integer({ min: 0, max: 255 }).map((code) => `engine exited with exit code ${code}`)],
  ["a pass count", fc.tuple(fc.nat(999), fc.nat(99)).map(([passed, failed]) => `tests done pass_count=${passed} fail_count=${failed}`)],
  ["prose that names secrets", prose],
  ["token counts", fc.tuple(fc.nat(), fc.nat()).map(([input, output]) => `{"tokensUsed":${input},"maxTokens":${output},"tokenCount":3}`)],
];

describe("lines that only look like secrets stay as they are", () => {
  test.each(lookAlikes)("%s", (_kind, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (line) => {
        expect(redactSecrets(line)).toBe(line);
      }),
      runs,
    );
  });
});

test("masking a masked text changes nothing", () => {
  const line = fc.oneof(
    ...syntaxes.map(([, print]) => fc.oneof(shapedToken, jwt).map(({ token }) => print(token).replace(/\n/g, "\\n"))),
    ...keyedForms.map(([, arbitrary]) => arbitrary.map(({ text }) => text.replace(/\n/g, "\\n"))),
  );
  fc.assert(
    fc.property(line, (text) => {
      const once = redactSecrets(text);
      expect(redactSecrets(once)).toBe(once);
    }),
    runs,
  );
});

test("a line recorded into the log leaves it masked", async () => {
  const secrets: string[] = [];
  const log = new DiagnosticLog({ native: false, header: async () => "" });
  fc.assert(
    fc.property(fc.oneof(shapedToken, jwt), fc.constantFrom(...syntaxes), ({ secret, token }, [, print]) => {
      secrets.push(secret);
      log.recordLine(print(token));
    }),
    { numRuns: 200, seed: 77 },
  );
  const exported = await log.exportText();
  for (const secret of secrets) expect(exported).not.toContain(secret);
});
