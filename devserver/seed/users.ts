import type { Row } from "../db";

export interface UserRow extends Row {
  account: string;
  displayName: string;
  password: string;
  isSuperAdmin: boolean;
  isReadOnly: boolean;
  disabled: boolean;
  createdAt: number;
  /** Set by changes; the seed leaves it out and the user's creation time stands in. */
  updatedAt?: number;
}

export interface HumanSessionRow extends Row {
  token: string;
  userId: number;
  createdAt?: number;
}

/** Demo sign-in; a setting so that nothing in the client knows it. */
export const demoAccount = process.env.QUORVANTA_DEMO_ACCOUNT ?? "demo";
export const demoPassword = process.env.QUORVANTA_DEMO_PASSWORD ?? "demo-pass-2027";

/** The installation's administrator account, the one first start claims. */
export const adminAccount = "admin";

const t0 = Date.UTC(2026, 10, 1, 8, 0, 0);

export function seedUsers(): UserRow[] {
  return [
    { id: 1, account: demoAccount, displayName: "林澜", password: demoPassword, isSuperAdmin: true, isReadOnly: false, disabled: false, createdAt: t0 },
    { id: 2, account: "chen.yu", displayName: "陈雨", password: "chen-pass-2027", isSuperAdmin: false, isReadOnly: false, disabled: false, createdAt: t0 + 86_400_000 },
    { id: 3, account: "wang.qi", displayName: "王琦", password: "wang-pass-2027", isSuperAdmin: false, isReadOnly: false, disabled: false, createdAt: t0 + 2 * 86_400_000 },
    { id: 4, account: "guest", displayName: "访客", password: "guest-pass-2027", isSuperAdmin: false, isReadOnly: true, disabled: false, createdAt: t0 + 3 * 86_400_000 },
    // The installation's own administrator, the account the sign-in page's hint and the first-start form name.
    { id: 5, account: adminAccount, displayName: "管理员", password: "admin-pass-2027", isSuperAdmin: true, isReadOnly: false, disabled: false, createdAt: t0 - 86_400_000 },
  ];
}
