import { z } from "zod";
import type { HttpClient } from "../http";
import { serverConfigItemShape, serverConfigRoutes } from "./serverConfig";

const usageStatsKey = "QUORVANTA_SERVER_USAGE_STATS";

// The setting is looked up among whatever items come back; a reply without it reads as missing.
const usageConfigShape = z.looseObject({ items: z.array(serverConfigItemShape.partial().loose()).optional() }).optional();

export interface UsageStatsSetting {
  enabled: boolean;
  source: string;
}

/** The runtime-statistics switch, kept as one server configuration value. */
export function createUsageStatsApi(http: HttpClient) {
  return {
    async get(): Promise<UsageStatsSetting> {
      const reply = usageConfigShape.safeParse(await http.post(serverConfigRoutes.list, { group: "usage" }));
      const entry = reply.success ? reply.data?.items?.find((item) => item.key === usageStatsKey) : undefined;
      if (!entry) throw new Error("运行统计配置缺失");
      // Only the exact lower-case text counts as on.
      return { enabled: entry.value === "true", source: entry.source ?? "" };
    },

    async setEnabled(on: boolean): Promise<UsageStatsSetting> {
      await http.post(serverConfigRoutes.update, { entries: [{ key: usageStatsKey, value: on ? "true" : "false" }] });
      return { enabled: on, source: "database" };
    },
  };
}

export type UsageStatsApi = ReturnType<typeof createUsageStatsApi>;
