import type { ResourceModule } from "../router";

/** Identity of this stand-in; the client refuses an address whose health answer does not match. */
export const serverIdentity = {
  service: "quorvanta-server",
  buildId: process.env.QUORVANTA_SERVER_BUILD_ID ?? "20261201080000-0123456789ab",
  serverId: "srv-demo-0001",
  deployment: "self-hosted",
};

const server: ResourceModule = {
  resource: "server",
  routes: {
    health: ({ db }) => ({
      ...serverIdentity,
      ready: true,
      initialized: db.value("initialized", () => true).get(),
      giteaEnabled: db.value("giteaEnabled", () => false).get(),
    }),
  },
};

export default server;
