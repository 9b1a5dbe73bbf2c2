/*
 * Accepts a health answer only when it names the expected service and says ready: true; anything
 * else fails the parse. A missing giteaEnabled becomes true, and `search` may be left out, but
 * once sent needs its three members.
 */
import * as z from "zod/mini";
import { buildIdShape } from "./buildId";
import { nonNegativeInteger } from "./miniFields";

// On zod/mini: the health probe runs before sign-in (see miniFields.ts).
export const serverHealthShape = z.object({
  service: z.literal("quorvanta-server"),
  ready: z.literal(true),
  initialized: z.boolean(),
  buildId: z.optional(buildIdShape),
  serverId: z.nullish(z.string()),
  deployment: z.nullish(z.string()),
  giteaEnabled: z._default(z.boolean(), true),
  search: z.optional(
    z.object({
      state: z.enum(["normal", "degraded", "rebuilding", "unavailable"]),
      pendingDocuments: nonNegativeInteger(),
      oldestPendingAt: z.nullable(nonNegativeInteger()),
    }),
  ),
});
export type ServerHealth = z.infer<typeof serverHealthShape>;
