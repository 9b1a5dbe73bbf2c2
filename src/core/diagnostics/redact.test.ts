import { describe, expect, test } from "vitest";
import { redactedMark, redactSecrets } from "./redact";

describe("secrets are gone before a line is kept", () => {
  test.each([
    { kind: "an Authorization header in JSON", line: '{"Authorization":"Bearer qv_tok3nS3CRET"}', secret: "qv_tok3nS3CRET", kept: ['"Authorization":"'] },
    { kind: "an Authorization header line", line: "request headers Authorization: Bearer qv_tok3nS3CRET, X-Request-Id: r-1", secret: "qv_tok3nS3CRET", kept: ["X-Request-Id: r-1"] },
    { kind: "an Authorization value without a scheme", line: "authorization=qv_tok3nS3CRET", secret: "qv_tok3nS3CRET", kept: [] },
    { kind: "a bearer value anywhere", line: "retry with Bearer qv_tok3nS3CRET now", secret: "qv_tok3nS3CRET", kept: ["now"] },
    {
      kind: "the token sub-protocol in a list",
      line: 'WS protocols ["quorvanta.session","quorvanta.token.qv_tok3nS3CRET"]',
      secret: "qv_tok3nS3CRET",
      kept: ["quorvanta.session", "quorvanta.token."],
    },
    { kind: "the token sub-protocol in a header", line: "Sec-WebSocket-Protocol: quorvanta.session, quorvanta.token.qv_tok3nS3CRET", secret: "qv_tok3nS3CRET", kept: [] },
    { kind: "a login token in a sign-in reply", line: 'auth.login ok {"token":"qv_tok3nS3CRET","user":{"id":1,"account":"alice"}}', secret: "qv_tok3nS3CRET", kept: ['"account":"alice"'] },
    { kind: "a token in a query", line: "GET /api/ws/stream?requestId=r-1&token=qv_tok3nS3CRET&x=1", secret: "qv_tok3nS3CRET", kept: ["requestId=r-1", "&x=1"] },
    { kind: "a token in JSON text inside JSON", line: '{"status":500,"text":"{\\"token\\":\\"qv_tok3nS3CRET\\"}"}', secret: "qv_tok3nS3CRET", kept: ['"status":500'] },
    { kind: "a stored login token", line: '{"quorvanta.humanSession:http://127.0.0.1:9630":"qv_tok3nS3CRET"}', secret: "qv_tok3nS3CRET", kept: [] },
    { kind: "a password", line: '{"account":"alice","password":"hunter2-S3CRET"}', secret: "hunter2-S3CRET", kept: ['"account":"alice"'] },
    { kind: "a password change", line: '{"currentPassword":"old-S3CRET","newPassword":"new-S3CRET"}', secret: "-S3CRET", kept: [] },
    { kind: "a numeric password", line: '{"password":12345678}', secret: "12345678", kept: [] },
    { kind: "a password in a form", line: "account=alice&password=hunter2S3CRET", secret: "hunter2S3CRET", kept: ["account=alice"] },
    { kind: "a quoted password with escapes", line: `{"password":"a\\"b S3CRET"}`, secret: "S3CRET", kept: [] },
    { kind: "a configuration code", line: "save_config quorvanta_A1b2C3d4E5f6G7h8S3CRET done", secret: "A1b2C3d4E5f6G7h8S3CRET", kept: ["done"] },
    { kind: "a keyed configuration code", line: '{"daemonInstallConfig":"quorvanta_A1b2C3d4E5f6G7h8S3CRET"}', secret: "A1b2C3d4E5f6G7h8S3CRET", kept: [] },
    { kind: "the server's login code", line: '{"running":true,"bootstrapCode":"K7P2M9QX"}', secret: "K7P2M9QX", kept: ['"running":true'] },
    { kind: "a revealed program token", line: 'HTTP POST programToken/reveal response {"token":"pt_S3CRET"}', secret: "pt_S3CRET", kept: [] },
    { kind: "a revealed model key", line: 'modelProvider.reveal {"apiKey":"sk-S3CRET"}', secret: "sk-S3CRET", kept: [] },
    {
      kind: "a revealed credential",
      line: 'credential/reveal reply {"requestId":"r-9","envText":"A=S3CRET","files":[{"id":1,"name":"id_rsa","content":"-----BEGIN S3CRET","contentEncoding":"utf8"}],"updatedAt":5}',
      secret: "S3CRET",
      kept: ['"requestId":"r-9"', '"id":1', '"updatedAt":5'],
    },
    { kind: "an attachment access path", line: "GET http://h:1/api/attachment/ab12/report.pdf?sig=S3CRET failed", secret: "ab12/report.pdf?sig=S3CRET", kept: ["/api/attachment/", "failed"] },
    { kind: "a workfile access path in JSON", line: '{"fileAccessPaths":{"att://1":"/api/workfile/9/x.bin?t=S3CRET"}}', secret: "S3CRET", kept: ['"att://1"'] },
  ])("$kind", ({ line, secret, kept }) => {
    const redacted = redactSecrets(line);
    expect(redacted).not.toContain(secret);
    expect(redacted).toContain(redactedMark);
    for (const part of kept) expect(redacted).toContain(part);
  });
});

describe("lines without secrets stay as they are", () => {
  test.each([
    "[2026-03-01T08:09:10.123Z] [app:info] [connection] connected",
    '{"tokensUsed":1200,"maxTokens":20000,"tokenCount":3}',
    '{"code":"HumanSessionInvalid","message":"登录已失效"}',
    "quorvanta_server_url is empty",
    '{"hasApiKey":true,"token":null}',
    "password change failed: wrong current password",
    "[Reconnect] global App refresh failed",
    "POST /api/task/get 200",
  ])("%s", (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});

test("a long run of letters near a secret word is scanned once, not once per letter", () => {
  const blob = "A".repeat(400_000);
  const line = `upload failed token ${blob}password`;
  expect(redactSecrets(line)).toBe(line);
});
