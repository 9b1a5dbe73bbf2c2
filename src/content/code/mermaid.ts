// Diagrams render strictly one after another, in request order, whatever the number of blocks on screen.
import { sanitizeDiagramSvg } from "./svgSanitizer";

export interface DiagramRenderer {
  render(id: string, definition: string): Promise<{ svg: string }>;
}

interface Request {
  id: string;
  definition: string;
  resolve: (svg: string) => void;
  reject: (error: Error) => void;
}

/** A queue over a renderer loaded (and initialised) on its first request. */
export function createDiagramQueue(load: () => Promise<DiagramRenderer>) {
  const queue: Request[] = [];
  let running = false;
  let renderer: Promise<DiagramRenderer> | null = null;

  async function work(): Promise<void> {
    running = true;
    try {
      for (let request = queue.shift(); request; request = queue.shift()) {
        try {
          renderer ??= load();
          const { svg } = await (await renderer).render(request.id, request.definition);
          request.resolve(sanitizeDiagramSvg(svg));
        } catch (error) {
          request.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    } finally {
      running = false;
    }
  }

  return function render(id: string, definition: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      queue.push({ id, definition, resolve, reject });
      if (!running) void work();
    });
  };
}

async function loadMermaid(): Promise<DiagramRenderer> {
  const { default: mermaid } = await import("mermaid");
  mermaid.initialize({ startOnLoad: false, theme: "default", securityLevel: "strict", suppressErrorRendering: true });
  return mermaid;
}

/** The sanitised SVG text of a diagram, or a failure with the renderer's message. */
export const renderMermaid = createDiagramQueue(loadMermaid);
