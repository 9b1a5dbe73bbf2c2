/** Server settings travel as configuration items over serverConfig/list and serverConfig/update. */
export interface ServerConfigItem {
  key: string;
  label: string;
  value: string | null;
  /** "database" when the value is stored on the server, else inherited. */
  source: string;
  /** "secret" for hidden values. */
  kind?: string;
  inheritedValue?: string | null;
  /** On update replies: false when there was nothing to clear. */
  cleared?: boolean;
}

/** Store a value, or drop the stored one so the inherited value applies. */
export type ServerConfigEntry = { key: string; value: string } | { key: string; clear: true };

export interface ServerConfigReply {
  items: ServerConfigItem[];
}

export const serverConfigRoutes = { list: "serverConfig/list", update: "serverConfig/update" } as const;
