import { z } from "zod";
/** Server settings travel as configuration items over serverConfig/list and serverConfig/update. */
export const serverConfigItemShape = z.looseObject({
  key: z.string(),
  label: z.string(),
  value: z.string().nullable(),
  /** "database" when the value is stored on the server, else inherited. */
  source: z.string(),
  /** "secret" for hidden values. */
  kind: z.string().optional(),
  inheritedValue: z.string().nullish(),
  /** On update replies: false when there was nothing to clear. */
  cleared: z.boolean().optional(),
});
export type ServerConfigItem = z.infer<typeof serverConfigItemShape>;

/** Store a value, or drop the stored one so the inherited value applies. */
export type ServerConfigEntry = { key: string; value: string } | { key: string; clear: true };

export const serverConfigReplyShape = z.looseObject({ items: z.array(serverConfigItemShape) });
export type ServerConfigReply = z.infer<typeof serverConfigReplyShape>;

export const serverConfigRoutes = { list: "serverConfig/list", update: "serverConfig/update" } as const;
