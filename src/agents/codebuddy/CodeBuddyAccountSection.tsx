/*
 * Shows a computer's CodeBuddy login as a row that opens a dialog for signing in or out. The row
 * takes its state from the `login` prop, while the dialog follows the `sheet` of the sign-in
 * machine. Clicks go to the machine, which reports success through callbacks; these refresh the
 * stored engine information, tell the page to read again and show a toast. `useCodeBuddySignIn`
 * joins the two sources, and the component picks the dialog's content from them.
 */
import { ChevronRight, UserRound } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useRuntimeInfoStore } from "../runtime/runtimeInfoStore";
import { lockedStates, signInView } from "./SignInParts";
import { useSignInMachine } from "./useSignInMachine";

export interface CodeBuddyLogin {
  state: "logged-in" | "none";
  accountName: string | null;
}

export interface CodeBuddyAccountProps {
  computerId: number;
  login: CodeBuddyLogin | null | undefined;
  /** The page reads the coding-engine information again. */
  onChanged: () => void;
}

/** Reads the engine information afresh; throws with the stored text when that read failed. */
async function codeBuddySignedIn(computerId: number): Promise<boolean> {
  // `force` asks for a fresh read, because a stored answer could predate the sign-in being
  // verified.
  await useRuntimeInfoStore.getState().fetchRuntimeInfos(computerId, { view: "manage", force: true });
  const state = useRuntimeInfoStore.getState();
  const error = state.errorByComputerId[computerId];
  // The failure is taken from the store's entry for this computer. Without this check, a failed
  // read would look like "not signed in".
  if (error) throw new Error(error);
  // No items for the computer, no codebuddy entry or no login all compare as false.
  return state.itemsByComputerId[computerId]?.find((item) => item.type === "codebuddy")?.login?.state === "logged-in";
}

/** The controller of the computer page's "CodeBuddy 账号" row. */
export function useCodeBuddySignIn({ computerId, login, onChanged }: CodeBuddyAccountProps) {
  const changed = async (message: string) => {
    // Only the refresh matters here, so its answer is ignored and a failure is swallowed: the
    // sign-in or sign-out has already succeeded, and the page must still be told.
    await codeBuddySignedIn(computerId).catch(() => false);
    onChanged();
    toast.success(message);
  };
  const machine = useSignInMachine("section", computerId, {
    // Unlike in `changed`, a failed read is passed on as a rejection, so the machine can tell it
    // from a plain false.
    verify: () => codeBuddySignedIn(computerId),
    succeeded: () => void changed("CodeBuddy 已登录"),
    loggedOut: () => void changed("已退出 CodeBuddy 账号"),
  });
  const { sheet, secondsLeft, error, errorDetail } = machine.snapshot;
  return {
    machine,
    sheet,
    secondsLeft,
    error,
    errorDetail,
    loggedIn: login?.state === "logged-in",
    accountName: login?.accountName ?? null,
    // The wrappers call through `machine`, so its methods keep their `this` and click events do
    // not reach them as arguments.
    openSites: () => machine.openSites(),
    openAccount: () => machine.openAccount(),
    chooseSite: machine.chooseSite.bind(machine),
    regenerate: () => void machine.regenerate(),
    reopenLink: () => machine.reopenLink(),
    logout: () => void machine.logout(),
    close: () => machine.close(),
  };
}

/**
 * The sheets that belong to signing out; any other sheet takes its content from `signInView`.
 */
const signedInStates = ["account", "logging-out", "logout-failed"] as const;

export function CodeBuddyAccountSection(props: CodeBuddyAccountProps) {
  const signIn = useCodeBuddySignIn(props);
  const { sheet, loggedIn, accountName, machine } = signIn;
  const account = accountName ?? "已登录";
  // The cast is needed because `includes` on the literal tuple accepts only its own three members,
  // while `sheet` can hold others. The result selects both the content and the dialog variant.
  const inAccount = (signedInStates as readonly string[]).includes(sheet);
  // Worked out even while `sheet` is "none", when the dialog is closed. During "logging-out" both
  // buttons are disabled and a status line appears; after "logout-failed" the first button reads
  // 重试 and calls the same `logout`.
  const view = inAccount
    ? {
        title: "退出 CodeBuddy 账号？",
        description: (
          <>
            当前账号：{account}。退出后，使用 CodeBuddy 内置模型的智能体将无法运行，需要重新登录。
            {sheet === "logout-failed" && <span className="mt-1 block text-destructive">⚠ 退出失败，请重试</span>}
          </>
        ),
        body:
          sheet === "logging-out" ? (
            <div role="status" className="py-4 text-center text-sm text-muted-foreground">
              正在退出…
            </div>
          ) : undefined,
        footer: (
          <>
            <Button type="button" variant="destructive" disabled={sheet === "logging-out"} onClick={signIn.logout}>
              {sheet === "logout-failed" ? "重试" : "退出登录"}
            </Button>
            <Button type="button" variant="outline" disabled={sheet === "logging-out"} onClick={signIn.close}>
              取消
            </Button>
          </>
        ),
      }
    : signInView(machine, "section");

  return (
    <>
      <button
        type="button"
        aria-label="CodeBuddy 账号"
        onClick={() => (loggedIn ? signIn.openAccount() : signIn.openSites())}
        className="flex w-full items-center gap-3 rounded-xl border border-border bg-card px-4 py-3 text-left hover:bg-muted"
      >
        <UserRound aria-hidden="true" className="size-5 text-muted-foreground" />
        <span className="flex-1 text-sm">CodeBuddy 账号</span>
        {loggedIn ? (
          <span className="flex items-center gap-1.5 text-xs text-muted-foreground">
            <span aria-hidden="true" className="size-2 rounded-full bg-green-500" />
            已登录 · {account}
          </span>
        ) : (
          <span className="text-xs text-muted-foreground">未登录</span>
        )}
        <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
      </button>
      <ResponsiveDialog
        open={sheet !== "none"}
        onOpenChange={(open) => {
          // Only closing is passed on. Opening happens through the row's button, which moves the
          // machine to a sheet, and `open` follows from that.
          if (!open) signIn.close();
        }}
        variant={inAccount ? "confirm" : "content"}
        busy={lockedStates.includes(sheet)}
        title={view.title}
        description={view.description}
        footer={view.footer}
      >
        {view.body}
      </ResponsiveDialog>
    </>
  );
}
