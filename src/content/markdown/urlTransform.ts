const passingUrl = /^(?:https?:|mailto:|tel:|(?:mention|attachment):\/\/)/i;

/**
 * The URL filter of rendered messages: web, mail and phone addresses and the message's own mention and
 * attachment references pass unchanged; everything else (relative paths, fragments, other schemes)
 * becomes "". The preview gallery uses it too, so its image list matches the rendered images.
 */
export function markdownUrlTransform(url: string): string {
  return passingUrl.test(url) ? url : "";
}
