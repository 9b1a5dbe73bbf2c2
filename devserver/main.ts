/*
 * Starts the development server from command line options and prints its address and the seeded
 * accounts to sign in with.
 */
import { fileURLToPath } from "node:url";
import { startDevServer } from "./server";
import { seedUsers } from "./seed/users";

const args = new Map<string, string>();
for (const arg of process.argv.slice(2)) {
  // An option without a value counts as "true", so --control and --control=true mean the same.
  const [key, value] = arg.replace(/^--/, "").split("=");
  if (key) args.set(key, value ?? "true");
}

const server = await startDevServer({
  port: Number(args.get("port") ?? process.env.PORT ?? 5180),
  staticDir: args.get("static") ?? fileURLToPath(new URL("../dist", import.meta.url)),
  control: args.get("control") === "true",
  verbose: args.get("verbose") === "true",
});

console.log(`澜栖编程 demo server: ${server.origin}`);
console.log("Seeded accounts (account / password, role):");
for (const user of seedUsers()) {
  // The super administrator flag is tested first and hides the read-only one.
  const role = user.isSuperAdmin ? "super administrator" : user.isReadOnly ? "read-only member" : "team member";
  console.log(`  ${user.account.padEnd(10)} ${user.password.padEnd(18)} ${role} (${user.displayName})`);
}
