// The message chain off the main thread, for long or costly messages: every lazily loaded part of the
// renderer is loaded here first, so the tree that goes back is final.
import { serveWorkerCalls } from "@/content/workers/workerCalls";
import { tooDeepToDraw, TooDeepToDrawError } from "./treeDepth";
import { loadMathTypesetting } from "./mathTypesetting";
import { markdownImageNodes, type MessageImage, type MessageParse } from "./messageImages";
import { markdownToHast } from "./pipeline";
import { loadRawHtmlSupport } from "./rawHtmlSupport";
import { treeBlocks } from "./treeBlocks";

// The parts' loading does not count against a message's time limit.
const ready = Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]);

serveWorkerCalls((content: string): MessageParse => {
  let images: MessageImage[] = [];
  const tree = markdownToHast(content, (markdown) => (images = markdownImageNodes(markdown)));
  // Refused here, the message shows as its text, as one the chain fails on.
  if (tooDeepToDraw(tree)) throw new TooDeepToDrawError();
  return { blocks: treeBlocks(tree), images };
}, ready);
