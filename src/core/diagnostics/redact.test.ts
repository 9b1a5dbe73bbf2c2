import { describe, expect, test } from "vitest";
import { redactedMark, redactLogText, redactSecrets } from "./redact";

const R = redactedMark;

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

// What the phone host's log carries: the connector, the coding engines and git write it.
describe("credentials of tools and platforms are masked where they stand", () => {
  test.each([
    ["a password in a Git address", "fatal: unable to access 'https://alice:S3CRET-pw@git.example.com/org/repo.git/': 403", `fatal: unable to access 'https://alice:${R}@git.example.com/org/repo.git/': 403`],
    ["a token as an address's password", "remote: https://x-access-token:S3CRETtok@github.com/o/r.git", `remote: https://x-access-token:${R}@github.com/o/r.git`],
    ["an address password with a bare at sign", "dsn postgres://app:p@ss:w0rd@db.example:5432/main", `dsn postgres://app:${R}@db.example:5432/main`],
    ["an address password without a user", '{"remote":"https://:S3CRET@h.example/r.git"}', `{"remote":"https://:${R}@h.example/r.git"}`],
    ["an x-api-key header", "request headers x-api-key: S3CRETk3y, accept: */*", `request headers x-api-key: ${R}, accept: */*`],
    ["an X-Api-Key header in JSON", '{"X-Api-Key":"S3CRETk3y","Accept":"*/*"}', `{"X-Api-Key":"${R}","Accept":"*/*"}`],
    ["an access key variable", "env MINIO_ACCESS_KEY=S3CRETak OSS_REGION=cn", `env MINIO_ACCESS_KEY=${R} OSS_REGION=cn`],
    ["a secret access key variable", "AWS_SECRET_ACCESS_KEY=wJalrS3CRET/K7MDENG", `AWS_SECRET_ACCESS_KEY=${R}`],
    ["a token after a flag and a blank", "exec: gh pr create --token ghp_S3CRETxxxxxxxxxxxx --title x", `exec: gh pr create --token ${R} --title x`],
    ["a token after --with-token", "tea login add --with-token S3CRETtok --url https://g.example", `tea login add --with-token ${R} --url https://g.example`],
    ["an API key after a flag", "aider --api_key sk-S3CRET --model x", `aider --api_key ${R} --model x`],
    ["a quoted password after a flag", 'mysql --password "S3CRET pw" -h db', `mysql --password "${R}" -h db`],
    ["an OpenAI-style key", "model call failed for key sk-proj-S3CRETabcdef123456", `model call failed for key sk-${R}`],
    ["a GitHub token", "using ghp_S3CRETabcdefghijklmnop for push", `using ghp_${R} for push`],
    ["a GitHub fine-grained token", "GH=github_pat_11AAS3CRET_abcdefgh", `GH=github_pat_${R}`],
    ["a GitLab token", "glab auth glpat-S3CRETabcdefgh ok", `glab auth glpat-${R} ok`],
    ["a Slack token", '{"bot":"xoxb-1234-5678-S3CRETabcd"}', `{"bot":"xoxb-${R}"}`],
    ["a Slack app token", "socket mode with xapp-1-A0123456-78901-S3CRETabcdef", `socket mode with xapp-${R}`],
    ["a PHP header array", "curl headers ['accept' => 'json', 'x-api-key' => 'S3CRETk3y']", `curl headers ['accept' => 'json', 'x-api-key' => '${R}']`],
    ["a Ruby symbol key", 'Net::HTTP start {:user => "bob", :password => "S3CRET pw"}', `Net::HTTP start {:user => "bob", :password => "${R}"}`],
    ["a bare value after an arrow", "token => S3CRETtok next", `token => ${R} next`],
    ["a header pair in a JSON array", 'headers [["accept","json"],["x-api-key","S3CRETk3y"]]', `headers [["accept","json"],["x-api-key","${R}"]]`],
    ["a header pair as a Python tuple", "requests headers [('X-Auth-Token', 'S3CRETtok'), ('Accept', '*/*')]", `requests headers [('X-Auth-Token', '${R}'), ('Accept', '*/*')]`],
    ["an authorization pair with a scheme", "('Authorization', 'Bearer S3CRETtok')", `('Authorization', '${R}')`],
    [
      "a PGP private key block",
      "export -----BEGIN PGP PRIVATE KEY BLOCK-----\nVersion: GnuPG v2\n\nlQOYBGS3CRET\n=a1b2\n-----END PGP PRIVATE KEY BLOCK-----\nok",
      `export -----BEGIN PGP PRIVATE KEY BLOCK-----${R}-----END PGP PRIVATE KEY BLOCK-----\nok`,
    ],
    ["a PGP private key block cut off", "gpg --export-secret-keys: -----BEGIN PGP PRIVATE KEY BLOCK----- lQOYBGS3CRET", `gpg --export-secret-keys: -----BEGIN PGP PRIVATE KEY BLOCK-----${R}`],
    // A text that begins inside a key block: its body runs from the start to the END.
    ["a key body before an END with no BEGIN", "b3BlS3CRET\nAAAAS3CRET==\n-----END OPENSSH PRIVATE KEY-----\n08:02 git push ok", `${R}-----END OPENSSH PRIVATE KEY-----\n08:02 git push ok`],
    [
      "a key body after a log line, before an END with no BEGIN",
      "08:01 key written\nlQOYBGS3CRET\n\n=a1b2\n-----END PGP PRIVATE KEY BLOCK-----",
      `08:01 key written\n${R}-----END PGP PRIVATE KEY BLOCK-----`,
    ],
    [
      "a key body opening a quoted value, before an END with no BEGIN",
      '[08:01] {"content":"MIIEpS3CRET\\nAAAAS3CRET\\n-----END RSA PRIVATE KEY-----\\n","name":"id_rsa"}',
      `[08:01] {"content":"${R}-----END RSA PRIVATE KEY-----\\n","name":"id_rsa"}`,
    ],
    [
      "a private key block in JSON text",
      '{"name":"id_rsa","content":"-----BEGIN RSA PRIVATE KEY-----\\nMIIEpS3CRET\\n-----END RSA PRIVATE KEY-----\\n"}',
      `{"name":"id_rsa","content":"-----BEGIN RSA PRIVATE KEY-----${R}-----END RSA PRIVATE KEY-----\\n"}`,
    ],
    ["a private key over lines", "key:\n-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlS3CRET\nAAAA\n-----END OPENSSH PRIVATE KEY-----\ndone", `key:\n-----BEGIN OPENSSH PRIVATE KEY-----${R}-----END OPENSSH PRIVATE KEY-----\ndone`],
    ["a private key cut off before its end", "-----BEGIN PRIVATE KEY----- MIIEvS3CRET", `-----BEGIN PRIVATE KEY-----${R}`],
    ["an invitation link", "copied https://q.example/#/invite?account=bob&code=S3CRETcode12 ok", `copied https://q.example/#/invite?account=bob&code=${R} ok`],
    ["a reset link", '{"link":"http://h/#/password-reset?code=S3CRETcode12&account=bob"}', `{"link":"http://h/#/password-reset?code=${R}&account=bob"}`],
  ])("%s", (_kind, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U";

// Each value is read in its own syntax to its end; each address loses its signed parts; tokens go by shape.
describe("the forms a list of forms missed", () => {
  test.each([
    ["every cookie of a header, not only the first", `Cookie: theme=dark; session=${jwt}`, `Cookie: theme=${R}; session=${R}`],
    ["a password with blanks, to the line's end", "password: correct horse battery staple", `password: ${R}`],
    ["a Go header print, to the member's bracket", "map[Cookie:[sid=abc123; theme=dark] User-Agent:[curl/8.5]]", `map[Cookie:[sid=${R}; theme=${R}] User-Agent:[curl/8.5]]`],
    ["a Ruby header print", 'headers {"Cookie"=>"sid=abc123; theme=dark", "Accept"=>"*/*"}', `headers {"Cookie"=>"sid=${R}; theme=${R}", "Accept"=>"*/*"}`],
    ["a JWT in ?jwt=", `GET https://x.example/cb?jwt=${jwt}&x=1`, `GET https://x.example/cb?jwt=${R}&x=1`],
    ["a JWT in a path", `GET https://x.example/t/${jwt}/view`, `GET https://x.example/t/${R}/view`],
    ["a bare JWT", `restored ${jwt} from storage`, `restored ${R} from storage`],
    ["an OAuth code on a third party's callback", "GET https://app.example/oauth/callback?code=4/0AX4XfWh-abc&state=xyz", `GET https://app.example/oauth/callback?code=${R}&state=xyz`],
    ["curl's -u", "curl -u alice:s3cr3tpw https://api.example", `curl -u alice:${R} https://api.example`],
    ["a bare AWS key id", "using AKIAIOSFODNN7EXAMPLE for upload", `using AKIA${R} for upload`],
    [
      "a presigned address",
      "GET https://b.s3.amazonaws.com/o?X-Amz-Credential=AKIAIOSFODNN7EXAMPLE%2F20270101%2Fus-east-1%2Fs3%2Faws4_request&X-Amz-Signature=9f86d0818 200",
      `GET https://b.s3.amazonaws.com/o?X-Amz-Credential=${R}&X-Amz-Signature=${R} 200`,
    ],
    ["pwd= and pass= in a query", "GET https://h/login?user=bob&pwd=hunter2&pass=hunter3#top", `GET https://h/login?user=bob&pwd=${R}&pass=${R}#top`],
    ["ODBC's Pwd", "Driver={ODBC};Server=db;Uid=sa;Pwd=P@ssw0rd;Database=main", `Driver={ODBC};Server=db;Uid=sa;Pwd=${R};Database=main`],
    ["a Slack webhook", "posting to https://hooks.slack.com/services/T0001/B0001/XXXXXXXXXXXXXXXXXXXXXXXX", `posting to https://hooks.slack.com/services/${R}`],
    ["a bare npm token", "npm_abcdefghijklmnopqrstuvwxyz0123456789 published", `npm_${R} published`],
    ["a Google key", "maps key AIzaSyA-abcdefghijklmnopqrstuvwxyz01234", `maps key AIza${R}`],
    ["Stripe keys", "sk_live_51HabcdefghijKLMN and rk_live_51HabcdefghijKLMN", `sk_live_${R} and rk_live_${R}`],
    ["a Digest authorization to the line's end", 'Authorization: Digest username="bob", response="6629fae4"', `Authorization: Digest ${R}`],
    ["a password in JSON text inside JSON, with an escaped quote", '{"body":"{\\"password\\":\\"a\\\\\\"b c\\"}"}', `{"body":"{\\"password\\":\\"${R}\\"}"}`],
  ])("%s", (_kind, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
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
    "token usage: input 12034, output 881",
    "password changed for alice",
    // Plain Git addresses: a user name alone is no secret, nor is a port.
    "git clone https://git.example.com/org/repo.git",
    "git push git@github.com:org/repo.git main",
    "fetch ssh://git@git.example.com:2222/org/repo.git",
    '{"url":"http://127.0.0.1:9630","email":"bob@example.com"}',
    // Words that only look like key prefixes, flags that carry no secret.
    "pip install sk-learn task-12 desk-lamp",
    "claude --max-tokens 4096 --token-file /run/t --password-stdin",
    "gh auth login --with-token < token.txt",
    "-----BEGIN PUBLIC KEY-----",
    // The same shapes without a secret: arrows, pairs and blocks that hold none.
    "curl headers ['accept' => 'json', 'user-agent' => 'q/1']",
    '{:user => "bob", :password => nil}',
    "requests headers [('Accept', '*/*'), ('X-Request-Id', 'r-1')]",
    'headers [["accept","json"],["x-request-id","r-1"]]',
    "token count => 1200",
    "-----BEGIN PGP PUBLIC KEY BLOCK-----\nmQINBGS3\n=a1b2\n-----END PGP PUBLIC KEY BLOCK-----",
    "-----BEGIN CERTIFICATE-----\nMIIDdzCCAl+gAwIBAgIE\n-----END CERTIFICATE-----",
    "MIIDdzCCAl+gAwIBAgIE\n-----END CERTIFICATE-----\ntls ok",
    "-----BEGIN PGP SIGNATURE-----\niQEzBAEBCAAdFiEE\n-----END PGP SIGNATURE-----",
    "xapp-launcher started",
    "#/invite?account=bob",
    "#/login?acceptance_account=bob",
    // Look-alikes of tokens and keys: hashes, digests, ids, counts and the words themselves.
    "commit 3f2a9c1e8b7d6a5f4e3d2c1b0a9f8e7d6c5b4a39 pushed",
    "pulled ghcr.io/org/app@sha256:9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08",
    "POST /api/task/get 200 X-Request-Id: 3b241101-e2bb-4255-8caf-4136c566a962",
    "engine exited with exit code 137",
    "tests done pass_count=12 fail_count=0",
    "the token expired; the cookie is missing; jwt malformed",
    "npm_config_registry=https://registry.npmjs.org/ npm_package_version=1.2.0",
    '{"code":"HumanSessionInvalid","sessionId":12,"publicKey":"ssh-ed25519 AAAAC3"}',
    "git log --format=%H -n 1",
  ])("%s", (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});

test("a long run of letters near a secret word is scanned once, not once per letter", () => {
  const blob = "A".repeat(400_000);
  const line = `upload failed token ${blob}password`;
  expect(redactSecrets(line)).toBe(line);
});

// Each would take minutes if a rule scanned again from every character; linear, they take milliseconds.
test.each([
  ["an address with no end to its user part", `https://${"a".repeat(200_000)}:${"b:".repeat(100_000)}`],
  ["a flag-like run", `--${"a-".repeat(200_000)} x`],
  ["many flags without values", "--token --token ".repeat(40_000)],
  ["an unclosed private key header", `-----BEGIN ${"A ".repeat(200_000)}`],
  ["an end marker run inside a key", `-----BEGIN PRIVATE KEY-----${"-----END ".repeat(40_000)}`],
  ["a link with endless parameters", `#/invite?${"code=&".repeat(60_000)}`],
  ["key prefixes back to back", "sk-".repeat(130_000)],
  ["pair openings without a close", `['token', '${"a".repeat(50)}`.repeat(8_000)],
  ["arrows without values", "password => ".repeat(40_000)],
  ["a long Base64 run before an END", `${"A".repeat(400_000)}\n-----END PRIVATE KEY-----`],
  ["end markers without a begin", "x\\n-----END PGP PRIVATE KEY BLOCK-----".repeat(20_000)],
  ["a header value without an end", `password: ${"a b ".repeat(100_000)}`],
  ["keys back to back", "token=".repeat(100_000)],
  ["quoted keys without values", '"password":'.repeat(60_000)],
  ["escaped quoted keys", '\\"key\\":'.repeat(60_000)],
  ["cookie lists without ends", "Cookie: a=1;".repeat(60_000)],
  ["JWT openings without parts", "eyJa.".repeat(100_000)],
  ["token prefixes back to back", "AKIAghp_npm_xoxb-".repeat(30_000)],
  ["brackets that never close", `map[Cookie:${"[".repeat(200_000)}`],
  ["flags on continued lines", "--token \\\n ".repeat(50_000)],
])("%s is redacted in linear time", (_kind, line) => {
  expect(typeof redactSecrets(line)).toBe("string");
});

describe("a whole log", () => {
  test("a private key spread over its lines is masked, and the lines around it stay", () => {
    const log = ["08:00 connector start", "08:01 wrote key -----BEGIN EC PRIVATE KEY-----", "MHcCAQEEIS3CRET", "-----END EC PRIVATE KEY-----", "08:02 git push ok"].join("\n");
    expect(redactLogText(log)).toBe(`08:00 connector start\n08:01 wrote key -----BEGIN EC PRIVATE KEY-----${R}-----END EC PRIVATE KEY-----\n08:02 git push ok`);
  });

  test("a log that begins inside a key block loses the body, not the lines after it", () => {
    const log = ["BGS3CRETlQOY", "=a1b2", "-----END PGP PRIVATE KEY BLOCK-----", "08:02 token => S3CRETtok", "08:03 done"].join("\n");
    expect(redactLogText(log)).toBe(`${R}-----END PGP PRIVATE KEY BLOCK-----\n08:02 token => ${R}\n08:03 done`);
  });

  test("a reveal operation's rule stays within its line", () => {
    const log = 'credential/reveal reply {"envText":"A=S3CRET"}\n{"status":"idle","name":"build"}';
    expect(redactLogText(log)).toBe(`credential/reveal reply {"envText":"${R}"}\n{"status":"idle","name":"build"}`);
  });
});
