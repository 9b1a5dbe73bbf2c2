/*
 * Shows the details of one self-test result as labelled rows: the reply when there is no error,
 * otherwise the error fields and any raw response.
 */
import type { ReactNode } from "react";
import type { ModelSelfTestResult } from "@/core/api/resources/modelProvider";
import { truncationMark } from "./selfTest";

/**
 * Keeps line breaks in the value and wraps long words, so a multi-line reply or error message
 * stays readable in the narrow column.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="grid grid-cols-[6rem_1fr] gap-2 text-xs">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words whitespace-pre-wrap">{children}</dd>
    </div>
  );
}

/** The detail rows of one protocol's result; a failed one shows its error, not its reply. */
export function ModelSelfTestResultCard({ result }: { result: ModelSelfTestResult }) {
  const { error } = result;
  // The presence of `error` picks the view, not `status`. An empty reply is shown as a dash, so
  // the row does not look broken.
  if (!error) {
    return (
      <dl>
        <Row label="模型回复">{result.reply || "—"}</Row>
      </dl>
    );
  }
  // Only null and undefined hide the raw block, so an empty string still gets its heading. The
  // notice about a cut response depends on finding the truncation mark inside the text, not on its
  // length.
  const raw = error.rawResponse;
  return (
    <div className="space-y-2">
      <dl className="space-y-1">
        <Row label="错误类型">{error.code ?? ""}</Row>
        <Row label="错误信息">{error.message ?? ""}</Row>
        {error.httpStatus !== null && error.httpStatus !== undefined && <Row label="HTTP 状态码">{error.httpStatus}</Row>}
      </dl>
      {raw !== null && raw !== undefined && (
        <div className="space-y-1">
          <p className="text-xs text-muted-foreground">原始响应</p>
          <pre className="max-h-40 overflow-auto rounded-lg bg-muted p-2 font-mono text-[11px] break-all whitespace-pre-wrap select-text">{raw}</pre>
          {raw.includes(truncationMark) && <p className="text-xs text-muted-foreground">响应过长，已截断（仅保留前 4,000 字符）</p>}
        </div>
      )}
    </div>
  );
}
