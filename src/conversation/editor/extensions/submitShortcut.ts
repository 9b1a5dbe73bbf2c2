import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";

export interface SubmitShortcutOptions {
  /** Read on every key press, so the host can change its handler without a new editor. */
  handler: () => (() => void) | undefined;
}

/** An input method is composing: the Enter belongs to it. */
export function isComposingKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/** Ctrl+Enter or ⌘+Enter sends; ahead of the editor's own bindings and of its composition handling. */
export const SubmitShortcut = Extension.create<SubmitShortcutOptions>({
  name: "submitShortcut",
  priority: 1000,
  addOptions() {
    return { handler: () => undefined };
  },
  addProseMirrorPlugins() {
    const { handler } = this.options;
    return [
      new Plugin({
        key: new PluginKey("submitShortcut"),
        props: {
          handleDOMEvents: {
            keydown: (_view, event) => {
              if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return false;
              const submit = handler();
              if (!submit) return false;
              event.preventDefault();
              if (!isComposingKey(event)) submit();
              return true;
            },
          },
        },
      }),
    ];
  },
});
