/** The sign-in page's mode named by an invitation or password-reset link. */
export type AccountActionMode = "invite" | "reset";

export interface AccountActionLink {
  mode: AccountActionMode | null;
  code: string;
  account: string;
}

const noLink: AccountActionLink = { mode: null, code: "", account: "" };

// The whole fragment must be the mode word, optionally followed by a query: "#/invite/x" is no link.
const actionFragment = /^#\/(invite|password-reset)(?:\?([^]*))?$/;
const loginFragment = /^#\/login(?:\?([^]*))?$/;

/** An invitation or reset link in the address fragment, with its query decoded as a form query. */
export function parseAccountActionLink(hash: string): AccountActionLink {
  const match = actionFragment.exec(hash);
  if (!match) return noLink;
  const query = new URLSearchParams(match[2] ?? "");
  return {
    mode: match[1] === "invite" ? "invite" : "reset",
    code: query.get("code") ?? "",
    account: query.get("account") ?? "",
  };
}

/** The account a "#/login" link prefills; a link never carries a password. */
export function parseLoginLink(hash: string): string | undefined {
  const match = loginFragment.exec(hash);
  if (!match) return undefined;
  const account = new URLSearchParams(match[1] ?? "").get("acceptance_account");
  return account ? account : undefined;
}
