import { z } from "zod";
import { nonNegativeInteger, positiveInteger, timeOrZero } from "./fields";

export const contentEncodingShape = z.enum(["utf8", "base64"]);

const nullableText = () => z.string().nullish().transform((value) => value ?? null);
const textOrEmpty = () => z.string().nullish().transform((value) => value ?? "");
const nullableId = () => positiveInteger().nullish().transform((value) => value ?? null);

/** A file of a credential as lists show it: name and size, never the content. */
export const credentialFileEntryShape = z.object({
  id: positiveInteger(),
  name: z.string(),
  sizeBytes: nonNegativeInteger().default(0),
  // Older servers kept every file as text.
  contentEncoding: contentEncodingShape.default("utf8"),
});

export const credentialShape = z.object({
  id: positiveInteger(),
  name: z.string(),
  description: textOrEmpty(),
  instructions: textOrEmpty(),
  scope: z.enum(["personal", "team", "task"]),
  teamId: nullableId(),
  teamName: nullableText(),
  ownerUserId: z.number(),
  ownerName: nullableText(),
  taskId: nullableId(),
  taskTitle: nullableText(),
  /** Cannot be used or changed until an administrator settles it. */
  frozen: z.boolean().default(false),
  envConfigured: z.boolean().default(false),
  files: z.array(credentialFileEntryShape).default([]),
  /** New tasks of the team receive it automatically. */
  autoMaterialize: z.boolean().default(false),
  /** Version of the record; edits send it back as `expectedUpdatedAt`. */
  updatedAt: timeOrZero(),
});
export type Credential = z.infer<typeof credentialShape>;

/** The secrets of one credential, in clear: for the page that asked, never for a log. */
export const revealedCredentialShape = z.object({
  envText: z.string().nullish().transform((value) => value ?? ""),
  files: z.array(z.object({ id: positiveInteger(), name: z.string(), content: z.string(), contentEncoding: contentEncodingShape })),
  updatedAt: timeOrZero(),
});
export type RevealedCredential = z.infer<typeof revealedCredentialShape>;
