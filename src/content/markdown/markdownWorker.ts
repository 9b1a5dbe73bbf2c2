// The message chain off the main thread, for long or costly messages: every lazily loaded part of the
// renderer is loaded here first, so the tree that goes back is final.
import { serveWorkerCalls } from "@/content/workers/workerCalls";
import { loadMathTypesetting } from "./mathTypesetting";
import { parseMessage } from "./messageParse";
import { loadRawHtmlSupport } from "./rawHtmlSupport";

// The parts' loading does not count against a message's time limit.
const ready = Promise.all([loadMathTypesetting(), loadRawHtmlSupport()]);

serveWorkerCalls(parseMessage, ready);
