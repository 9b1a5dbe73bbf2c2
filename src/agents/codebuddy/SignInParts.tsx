import { Check, ChevronRight, Copy, LoaderCircle } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { useClipboard } from "@/shell/kit/useClipboard";
import { codeBuddySites, signInIncompleteText, type CodeBuddyEnvironment, type CodeBuddySignIn, type CodeBuddySignInState } from "./signInMachine";

export function CodeBuddySiteChooser({ onChoose, disabled = false }: { onChoose: (environment: CodeBuddyEnvironment) => void; disabled?: boolean }) {
  return (
    <div className="flex flex-col gap-2">
      {codeBuddySites.map((site, index) => (
        <button
          key={site.value}
          type="button"
          disabled={disabled}
          onClick={() => onChoose(site.value)}
          className={`flex items-center gap-3 rounded-xl border px-4 py-3 text-left transition-colors hover:bg-muted disabled:opacity-60 ${index === 0 ? "border-primary bg-primary/5" : "border-border"}`}
        >
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-medium">{site.title}</span>
            <span className="block text-xs text-muted-foreground">{site.description}</span>
          </span>
          <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
        </button>
      ))}
    </div>
  );
}

/** The copied failure report, line by line. */
export function signInErrorReport(error: string | null, detail: string): string {
  return ["【澜栖编程 登录失败】", "软件: CodeBuddy (codebuddy)", `原因: ${error || signInIncompleteText}`, "— 详情 —", detail].join("\n");
}

export function CodeBuddySignInErrorDetail({ error, errorDetail }: { error: string | null; errorDetail: string | null }) {
  const { copy, copied } = useClipboard();
  const detail = (errorDetail ?? "").trim();
  if (detail === "") return null;
  return (
    <div className="flex items-start gap-2">
      <pre className="max-h-32 min-w-0 flex-1 overflow-auto rounded-md bg-muted p-2 font-mono text-[11px] whitespace-pre-wrap">{detail}</pre>
      <button
        type="button"
        aria-label={copied ? "已复制" : "复制错误信息"}
        title={copied ? "已复制" : "复制错误信息"}
        onClick={() => void copy(signInErrorReport(error, detail))}
        className="flex size-8 shrink-0 items-center justify-center rounded-full border border-border hover:bg-muted"
      >
        {copied ? <Check aria-hidden="true" className="size-4" /> : <Copy aria-hidden="true" className="size-4" />}
      </button>
    </div>
  );
}

const sitesText = "登录后可以在这台电脑上使用 CodeBuddy 的内置模型。登录链接 1 分钟内有效，请在 1 分钟内完成。";
const failedText = (error: string | null) => `⚠ ${error || signInIncompleteText}`;

/** Title, description, body and footer of the sign-in states (the account states are the section's). */
export function signInView(machine: CodeBuddySignIn, variant: "dialog" | "section") {
  const { sheet, secondsLeft, error, errorDetail } = machine.snapshot;
  const spinner = (text: string) => (
    <div role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
      <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
      {text}
    </div>
  );
  const title = "登录 CodeBuddy";
  switch (sheet) {
    case "generating":
      return { title, description: variant === "dialog" ? "正在生成登录链接…" : undefined, body: spinner("正在生成登录链接…") };
    case "waiting":
      return {
        title,
        description: `请在浏览器完成登录，登录完成后会自动更新。登录链接 1 分钟内有效，剩余 ${secondsLeft} 秒。`,
        footer: (
          <Button type="button" variant="outline" onClick={() => machine.reopenLink()}>
            重新打开登录页面
          </Button>
        ),
      };
    case "checking":
      return { title, description: variant === "dialog" ? failedText(error) : undefined, body: spinner("正在确认登录状态…") };
    case "failed":
      return {
        title,
        description: failedText(error),
        body: <CodeBuddySignInErrorDetail error={error} errorDetail={errorDetail} />,
        footer: (
          <Button type="button" onClick={() => void machine.regenerate()}>
            重新生成链接
          </Button>
        ),
      };
    default:
      return { title, description: sitesText, body: <CodeBuddySiteChooser onChoose={(site) => machine.chooseSite(site)} /> };
  }
}

export const lockedStates: readonly CodeBuddySignInState[] = ["generating", "checking", "logging-out"];
