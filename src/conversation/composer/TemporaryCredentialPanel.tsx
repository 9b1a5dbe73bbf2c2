/*
 * Collects a one-off credential and hands it to the parent through callbacks: a file through its
 * own button, pasted text through the other. Only the draft text lives here, and its size is
 * worked out anew on each render.
 */
import { useState } from "react";
import { Button } from "@/shell/kit/Button";
import { composerTexts, temporaryCredentialMaxBytes, utf8Size } from "./composerRules";

export interface TemporaryCredentialPanelProps {
  onPickFile(): void;
  onAddText(text: string): void;
}

/** The picker's "临时" tab: a file or pasted content that only this task may use. */
export function TemporaryCredentialPanel({ onPickFile, onAddText }: TemporaryCredentialPanelProps) {
  const [text, setText] = useState("");
  // Counts UTF-8 bytes, not characters. Exactly 102,400 bytes still pass, while 34,134 Chinese
  // characters of three bytes each make 102,402 and are refused.
  const tooLarge = utf8Size(text) > temporaryCredentialMaxBytes;
  return (
    <div className="space-y-3 p-3">
      <p className="text-xs text-muted-foreground">仅本任务可用，任务关闭后自动删除</p>
      <Button variant="outline" onClick={onPickFile}>
        选择文件
      </Button>
      <textarea
        aria-label="粘贴内容"
        rows={4}
        placeholder="或输入/粘贴内容..."
        value={text}
        onChange={(event) => setText(event.target.value)}
        className="block w-full resize-none rounded-lg border border-border bg-background p-2 font-mono text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
      {tooLarge ? (
        <p role="alert" className="text-xs text-destructive">
          {composerTexts.credentialTooLarge}
        </p>
      ) : null}
      <Button
        disabled={text.trim() === "" || tooLarge}
        onClick={() => {
          // The text goes out untrimmed; trimming serves only the blank check on the button.
          onAddText(text);
          setText("");
        }}
      >
        添加
      </Button>
    </div>
  );
}
