// The profile list's Gitea entry opens the same sign-on as the computer page's Gitea section.
export { openGiteaSso, type GiteaSsoOutcome } from "@/computers/gitea/openGiteaSso";
