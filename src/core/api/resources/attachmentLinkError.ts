/** An attachment link as a message draws it (a link or an image): its address and its text. */
export interface AttachmentLink {
  address: string;
  text: string;
}

/** A link the message draws whose address is no attachment reference; its text names the link. */
export class AttachmentLinkError extends Error {
  override readonly name = "AttachmentLinkError";
}
