import { attachmentLinksOfTree } from "./attachmentLinks";
import { tooDeepToDraw, TooDeepToDrawError } from "./treeDepth";
import { markdownImageNodes, type MessageImage, type MessageParse } from "./messageImages";
import { markdownToHast } from "./pipeline";
import { treeBlocks } from "./treeBlocks";

/** A message as the worker answers it: its tree's blocks, its images and its attachment links. Throws for a tree too deep to draw. */
export function parseMessage(content: string): MessageParse {
  let images: MessageImage[] = [];
  const tree = markdownToHast(content, (markdown) => (images = markdownImageNodes(markdown)));
  // Refused here, the message shows as its text, as one the chain fails on.
  if (tooDeepToDraw(tree)) throw new TooDeepToDrawError();
  return { blocks: treeBlocks(tree), images, attachmentLinks: attachmentLinksOfTree(tree) };
}
