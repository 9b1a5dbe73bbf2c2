import type { Session } from "@/core/api/records/session";

/** A session record for tests; unnamed fields take plain defaults (times follow the id). */
export function makeSession(fields: Partial<Session> & Pick<Session, "id">): Session {
  return {
    taskId: 1,
    agentId: 1,
    computerId: 1,
    desiredState: "active",
    desiredReason: null,
    lastStatus: "idle",
    lastStatusAt: null,
    createdAt: fields.id * 1000,
    updatedAt: fields.id * 1000,
    desiredEndedAt: null,
    ...fields,
  };
}
