/**
 * Credentials recognised by their shape alone, wherever they stand: JSON Web Tokens and the tokens of
 * platforms, by their published prefix, alphabet and length. The facts come from gitleaks' default rule
 * set (config/gitleaks.toml), one rule per row; our own two forms close the table. The prefix stays in
 * the log, to tell which kind leaked; the rest goes.
 */

export interface TokenShape {
  /** What leaked, for the reader of the table (and its tests). */
  kind: string;
  prefixes: readonly string[];
  /** What must follow the prefix, as a lookahead. */
  after?: string;
  /** The alphabet of the part after the prefix, as a character class. */
  alphabet: string;
  min: number;
  max?: number;
  /** Shown in the log; false masks the prefix too (a JWT's opening tells nothing useful). */
  keepPrefix?: boolean;
}

const alnum = "[A-Za-z0-9]";
const wordDash = "[A-Za-z0-9_-]";
const hex = "[a-f0-9]";
const hexAnyCase = "[A-Fa-f0-9]";

// Tokens our tests and older logs know in shorter forms (truncated in messages, test keys) keep the lenient
// length of eight characters; distinctive prefixes make that safe.
export const tokenShapes: readonly TokenShape[] = [
  { kind: "AWS access key id", prefixes: ["AKIA", "ASIA", "ABIA", "ACCA"], alphabet: "[A-Z2-7]", min: 16, max: 16 },
  { kind: "AWS access key id (older)", prefixes: ["A3T"], alphabet: "[A-Z0-9]", min: 17, max: 17 },
  { kind: "Amazon Bedrock API key", prefixes: ["ABSK"], alphabet: "[A-Za-z0-9+/=]", min: 109, max: 271 },
  { kind: "Google API key", prefixes: ["AIza"], alphabet: wordDash, min: 35, max: 35 },
  { kind: "GitHub token", prefixes: ["ghp_", "gho_", "ghu_", "ghs_", "ghr_", "github_pat_"], alphabet: wordDash, min: 8 },
  {
    kind: "GitLab token",
    prefixes: ["glpat-", "gldt-", "glrt-", "glptt-", "glft-", "glimt-", "glagent-", "gloas-", "glcbt-", "glsoat-", "glffct-", "GR1348941"],
    alphabet: wordDash,
    min: 8,
  },
  { kind: "Slack token", prefixes: ["xoxa-", "xoxb-", "xoxp-", "xoxr-", "xoxs-", "xoxo-", "xoxe-", "xoxe.xoxb-", "xoxe.xoxp-"], alphabet: wordDash, min: 8 },
  // An app token carries a version number first (`xapp-1-…`), which tells it from words like "xapp-launcher".
  { kind: "Slack app token", prefixes: ["xapp-"], after: "[0-9]+-", alphabet: wordDash, min: 8 },
  { kind: "Slack webhook", prefixes: ["hooks.slack.com/services/", "hooks.slack.com/workflows/", "hooks.slack.com/triggers/"], alphabet: "[A-Za-z0-9+/]", min: 8 },
  { kind: "Microsoft Teams webhook", prefixes: ["webhook.office.com/webhookb2/"], alphabet: "[A-Za-z0-9@/-]", min: 8 },
  { kind: "npm token", prefixes: ["npm_"], alphabet: alnum, min: 36, max: 36 },
  { kind: "PyPI upload token", prefixes: ["pypi-AgEIcHlwaS5vcmc"], alphabet: wordDash, min: 50, max: 1000 },
  { kind: "Stripe key", prefixes: ["sk_live_", "sk_test_", "sk_prod_", "rk_live_", "rk_test_", "rk_prod_"], alphabet: alnum, min: 10, max: 99 },
  { kind: "SendGrid key", prefixes: ["SG."], alphabet: "[A-Za-z0-9=_.-]", min: 66, max: 66 },
  { kind: "Sendinblue key", prefixes: ["xkeysib-"], alphabet: "[a-f0-9A-Za-z-]", min: 81, max: 81 },
  { kind: "Hugging Face token", prefixes: ["hf_", "api_org_"], alphabet: "[A-Za-z]", min: 34, max: 34 },
  { kind: "Vault token", prefixes: ["hvs."], alphabet: wordDash, min: 90, max: 120 },
  { kind: "Vault batch token", prefixes: ["hvb."], alphabet: wordDash, min: 138, max: 300 },
  { kind: "age secret key", prefixes: ["AGE-SECRET-KEY-1"], alphabet: "[QPZRY9X8GF2TVDW0S3JN54KHCE6MUA7L]", min: 58, max: 58 },
  { kind: "DigitalOcean token", prefixes: ["dop_v1_", "doo_v1_", "dor_v1_"], alphabet: hex, min: 64, max: 64 },
  // OpenAI's (`sk-proj-…`) and Anthropic's (`sk-ant-api03-…`) keys.
  { kind: "model provider key", prefixes: ["sk-"], alphabet: wordDash, min: 8 },
  { kind: "Shopify token", prefixes: ["shpat_", "shpca_", "shppa_", "shpss_"], alphabet: hexAnyCase, min: 32, max: 32 },
  { kind: "Linear key", prefixes: ["lin_api_"], alphabet: alnum, min: 40, max: 40 },
  { kind: "Postman key", prefixes: ["PMAK-"], alphabet: "[a-fA-F0-9-]", min: 59, max: 59 },
  { kind: "Doppler token", prefixes: ["dp.pt."], alphabet: alnum, min: 43, max: 43 },
  { kind: "Databricks token", prefixes: ["dapi"], alphabet: hex, min: 32, max: 34 },
  { kind: "Atlassian token", prefixes: ["ATATT3"], alphabet: "[A-Za-z0-9_=-]", min: 186, max: 186 },
  { kind: "Perplexity key", prefixes: ["pplx-"], alphabet: alnum, min: 48, max: 48 },
  { kind: "Grafana token", prefixes: ["glc_", "glsa_"], alphabet: "[A-Za-z0-9+/=_]", min: 32, max: 403 },
  { kind: "Sentry token", prefixes: ["sntryu_", "sntrys_"], alphabet: "[A-Za-z0-9+/=_]", min: 60 },
  { kind: "Notion token", prefixes: ["ntn_"], alphabet: alnum, min: 46, max: 46 },
  { kind: "Pulumi token", prefixes: ["pul-"], alphabet: hex, min: 40, max: 40 },
  { kind: "RubyGems token", prefixes: ["rubygems_"], alphabet: hex, min: 48, max: 48 },
  { kind: "Twilio key", prefixes: ["SK"], alphabet: hexAnyCase, min: 32, max: 32 },
  { kind: "Alibaba Cloud key id", prefixes: ["LTAI"], alphabet: alnum, min: 20, max: 20 },
  { kind: "Artifactory key", prefixes: ["AKCp"], alphabet: alnum, min: 69, max: 69 },
  { kind: "Fly.io token", prefixes: ["fo1_", "fm1a_", "fm1r_", "fm2_"], alphabet: "[A-Za-z0-9_+/=-]", min: 43 },
  { kind: "PlanetScale token", prefixes: ["pscale_tkn_", "pscale_oauth_", "pscale_pw_"], alphabet: "[A-Za-z0-9_=.-]", min: 32, max: 64 },
  { kind: "Heroku key", prefixes: ["HRKU-AA"], alphabet: wordDash, min: 58, max: 58 },
  { kind: "Square token", prefixes: ["sq0atp-"], alphabet: wordDash, min: 22, max: 60 },
  { kind: "1Password service account token", prefixes: ["ops_eyJ"], alphabet: "[A-Za-z0-9+/=]", min: 250 },
  { kind: "Prefect key", prefixes: ["pnu_"], alphabet: alnum, min: 36, max: 36 },
  { kind: "Readme key", prefixes: ["rdme_"], alphabet: "[a-z0-9]", min: 70, max: 70 },
  { kind: "Scalingo token", prefixes: ["tk-us-"], alphabet: wordDash, min: 48, max: 48 },
  { kind: "Dynatrace token", prefixes: ["dt0c01."], alphabet: "[A-Za-z0-9.]", min: 89, max: 89 },
  { kind: "Frame.io token", prefixes: ["fio-u-"], alphabet: "[A-Za-z0-9_=-]", min: 64, max: 64 },
  { kind: "Duffel token", prefixes: ["duffel_test_", "duffel_live_"], alphabet: "[A-Za-z0-9_=-]", min: 43, max: 43 },
  { kind: "EasyPost key", prefixes: ["EZAK", "EZTK"], alphabet: alnum, min: 54, max: 54 },
  { kind: "Shippo token", prefixes: ["shippo_live_", "shippo_test_"], alphabet: hexAnyCase, min: 40, max: 40 },
  { kind: "Clojars token", prefixes: ["CLOJARS_"], alphabet: alnum, min: 60, max: 60 },
  { kind: "Adobe client secret", prefixes: ["p8e-"], alphabet: alnum, min: 32, max: 32 },
  { kind: "Infracost key", prefixes: ["ico-"], alphabet: alnum, min: 32, max: 32 },
  // Our own: the stream's token sub-protocol and the connector's configuration codes (the storage key
  // quorvanta_server_url is not one).
  { kind: "login token sub-protocol", prefixes: ["quorvanta.token."], alphabet: "[^\\s\"',;\\\\\\[\\]}]", min: 1 },
  { kind: "configuration code", prefixes: ["quorvanta_"], alphabet: wordDash, min: 12 },
];

/** Three Base64url parts, the first two opening a JSON object (`{"` is "eyJ"); the signature may be empty. */
const jwt = `eyJ${wordDash}{4,}\\.eyJ${wordDash}{4,}\\.${wordDash}*`;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

function shapeSource(shape: TokenShape): string {
  const prefixes = shape.prefixes.map(escapeRegExp).join("|");
  const after = shape.after === undefined ? "" : `(?=${shape.after})`;
  return `(?:${prefixes})${after}${shape.alphabet}{${shape.min},${shape.max ?? ""}}`;
}

// A token starts where a word does: at the start, after a character that is no part of one, or after an
// escaped line break or tab (a line kept as one, JSON text). It must end there too, so a longer run of the
// same letters (a hash, a word) is no token.
const tokenStart = "(?<=^|[^A-Za-z0-9_-]|\\\\[nrt])";
const tokenEnd = "(?![A-Za-z0-9])";

/** Longest prefix first, so `xoxe.xoxb-` wins over `xoxe-` and `sk_live_` over `sk-`. */
const prefixesByLength = tokenShapes
  .flatMap((shape) => shape.prefixes.map((prefix) => ({ prefix, keep: shape.keepPrefix !== false, shape })))
  .sort((a, b) => b.prefix.length - a.prefix.length);

const tokenPattern = new RegExp(`${tokenStart}(?:${jwt}|${tokenShapes.map(shapeSource).join("|")})${tokenEnd}`, "g");

// Quorvanta's configuration-code prefix also opens our storage key names.
const notAToken = /^quorvanta_server_url$/;

// A flat list of the prefixes alone is several times faster to test than the whole table, and most lines
// hold none of them.
const tokenHint = new RegExp(["eyJ", ...prefixesByLength.map((entry) => entry.prefix)].map(escapeRegExp).join("|"));

/** False when `text` holds no token's prefix, so no token. */
export function mayHoldToken(text: string): boolean {
  return tokenHint.test(text);
}

/** Adds the span of each token in `text` (after its prefix, which stays). */
export function tokenSpans(text: string, add: (from: number, to: number) => void): void {
  if (!tokenHint.test(text)) return;
  tokenPattern.lastIndex = 0;
  for (let match = tokenPattern.exec(text); match; match = tokenPattern.exec(text)) {
    const token = match[0];
    if (notAToken.test(token)) continue;
    let keep = 0;
    if (!token.startsWith("eyJ")) {
      const entry = prefixesByLength.find((candidate) => token.startsWith(candidate.prefix));
      keep = entry?.keep ? entry.prefix.length : 0;
    }
    add(match.index + keep, match.index + token.length);
  }
}
