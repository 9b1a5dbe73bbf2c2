import { z } from "zod";
import { buildIdShape } from "./buildId";
import { nonNegativeInteger } from "./fields";

export const serverHealthShape = z.object({
  service: z.literal("quorvanta-server"),
  ready: z.literal(true),
  initialized: z.boolean(),
  buildId: buildIdShape.optional(),
  serverId: z.string().nullish(),
  deployment: z.string().nullish(),
  giteaEnabled: z.boolean().default(true),
  search: z
    .object({
      state: z.enum(["normal", "degraded", "rebuilding", "unavailable"]),
      pendingDocuments: nonNegativeInteger(),
      oldestPendingAt: nonNegativeInteger().nullable(),
    })
    .optional(),
});
export type ServerHealth = z.infer<typeof serverHealthShape>;
