// The syntax highlighter off the main thread: grammars load and blocks tokenise here.
import { serveWorkerCalls } from "@/content/workers/workerCalls";
import { highlightHere } from "./shikiHighlighter";

serveWorkerCalls(({ code, language }: { code: string; language: string }) => highlightHere(code, language));
