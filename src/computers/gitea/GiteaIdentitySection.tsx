/*
 * Draws one row button and the dialog it opens. `useGiteaIdentity` supplies the status, errors and
 * actions; together with the props they form one `GiteaSectionState`, which `rowValue`,
 * `sheetDescription`, `sheetBody` and `sheetFooter` turn into small tagged values. The switches
 * here map each kind to markup, so the choice of what to show stays in those rules and a new kind
 * needs a case here too. Local state holds whether the dialog is open, which of its two views is
 * shown and whether a sign-on is being opened.
 */
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { ChevronRight, Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { giteaCapabilityText, giteaIdentityIncomplete, giteaStepText } from "../shared/giteaTexts";
import { GiteaIdentityDetails, GiteaMessageList } from "./GiteaIdentityDetails";
import {
  clearConfirmText,
  giteaAdminNoteText,
  giteaIntroText,
  isConfiguring,
  rowValue,
  sheetBody,
  sheetDescription,
  sheetFooter,
  type DotTone,
  type GiteaSectionState,
} from "./giteaSheetRules";
import { openGiteaSso } from "./openGiteaSso";
import { useGiteaIdentity } from "./useGiteaIdentity";

export interface GiteaIdentitySectionProps {
  computerId: number;
  /**
   * Null leaves the owner unknown, and then nobody counts as the owner.
   */
  ownerUserId: number | null;
  myUserId: number | null;
  isSuperAdmin: boolean;
  ownerDisplayName: string | null;
  /** The connector: online, offline, or still being read (null). */
  online: boolean | null;
}

/**
 * Both views share one `open` flag; switching the view swaps the dialog without closing it.
 */
type SheetView = "detail" | "clear-confirm";

const dotClass: Record<DotTone, string> = { warning: "bg-amber-500", success: "bg-emerald-500" };
/**
 * Hidden from screen readers, like the dot below; the text beside it is what gets read out.
 */
const Spinner = () => <Loader2 aria-hidden="true" className="size-3.5 animate-spin" />;
const Dot = ({ tone }: { tone: DotTone }) => <span aria-hidden="true" className={classNames("inline-block size-2 rounded-full", dotClass[tone])} />;

/** The "Gitea 身份" row of a computer and its sheet. */
export function GiteaIdentitySection({ computerId, ownerUserId, myUserId, isSuperAdmin, ownerDisplayName, online }: GiteaIdentitySectionProps) {
  const navigate = useNavigate();
  // The hook gets `online` as well as the id, so it sees the same connector state that the rules
  // below are given.
  const identity = useGiteaIdentity(computerId, online);
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<SheetView>("detail");
  // Kept apart from `identity.busy`, since opening Gitea changes nothing on the computer and
  // should not lock the other buttons.
  const [openingGitea, setOpeningGitea] = useState(false);

  // Rebuilt on each render, so the row, description, body and footer are all decided from the same
  // snapshot. The two null checks on `owner` matter: without them an unknown owner and an unknown
  // user, null and null, would compare equal and count as the owner.
  const state: GiteaSectionState = {
    status: identity.status,
    online,
    loading: identity.loading,
    loadError: identity.loadError,
    actionError: identity.actionError,
    busy: identity.busy,
    lastAction: identity.lastAction,
    timedOut: identity.timedOut,
    owner: ownerUserId !== null && myUserId !== null && ownerUserId === myUserId,
    superAdmin: isSuperAdmin,
  };
  const configuring = isConfiguring(state);
  // Undefined until a status has been read, which keeps the second line off the row.
  const capability = identity.status ? giteaCapabilityText(identity.status) : undefined;
  // True for a set-up and for a clear alike, so neither can be started from a button while the
  // other runs.
  const busy = identity.busy !== null;

  // Acts on "not-configured" alone, because `openGiteaSso` has already told the user about a
  // failure. A super admin is taken to the page where Gitea is set up; others are told to ask an
  // administrator.
  const goToGitea = async () => {
    // A second click during the wait would otherwise ask for another ticket.
    if (openingGitea) return;
    setOpeningGitea(true);
    try {
      const outcome = await openGiteaSso();
      if (outcome !== "not-configured") return;
      if (isSuperAdmin) {
        toast.error("请先完成 Gitea 配置");
        void navigate("/git-config");
      } else {
        toast.error(giteaAdminNoteText);
      }
    } finally {
      // Runs on the early return as well, so the button comes back after each outcome.
      setOpeningGitea(false);
    }
  };
  // The confirm view stays up with its spinner while the clear runs, and the detail view, where a
  // result or an error is shown, returns once the wait is over.
  const clear = async () => {
    await identity.clear();
    setView("detail");
  };

  const row = rowValue(state);
  const description = sheetDescription(state);
  const body = sheetBody(state, giteaStepText);
  const footer = sheetFooter(state);

  // Turns the body chosen by `sheetBody` into markup. Its "details" kind is returned only with a
  // status present; the null checks on `identity.status` below are there because the type checker
  // cannot see that link.
  const detailBody = (): ReactNode => {
    switch (body.kind) {
      case "none":
        return null;
      case "timeout":
        return <p className="text-sm">配置超时，请刷新/重试</p>;
      case "loadError":
        return <p className="text-sm text-destructive">{body.text}</p>;
      case "step":
        // A set-up whose step is not known has a null text and leaves the body empty; the spinner
        // in the description still shows that it runs.
        return body.text ? <p className="text-sm text-muted-foreground">{body.text}</p> : null;
      case "error":
        // With `showDetails` the earlier configuration is still in place after a failed change, so
        // its details stay visible beneath the error.
        return (
          <div className="space-y-3">
            <p className="text-sm break-words text-destructive">{body.text}</p>
            {body.showDetails && identity.status ? (
              <>
                <p className="text-xs text-muted-foreground">原有配置仍可用。</p>
                <GiteaIdentityDetails status={identity.status} ownerDisplayName={ownerDisplayName} />
              </>
            ) : null}
          </div>
        );
      case "intro":
        return (
          <div className="space-y-3">
            <p className="text-sm text-muted-foreground">{giteaIntroText}</p>
            <GiteaMessageList messages={body.messages} />
          </div>
        );
      case "details":
        return identity.status ? (
          <div className="space-y-3">
            <GiteaIdentityDetails status={identity.status} ownerDisplayName={ownerDisplayName} />
            <GiteaMessageList messages={body.messages} />
          </div>
        ) : null;
    }
  };

  // Moves to the confirm view and clears nothing itself. It is shared by the "retry" and "manage"
  // footers.
  const clearButton = (
    <Button type="button" variant="outline" className="text-destructive" disabled={busy} onClick={() => setView("clear-confirm")}>
      清除 Gitea 身份
    </Button>
  );
  // Turns the footer chosen by `sheetFooter` into buttons or a note. Actions that return promises
  // are called with `void`, as a click handler has nothing to wait for.
  const detailFooter = (): ReactNode => {
    switch (footer.kind) {
      case "none":
        return null;
      case "refresh":
        return (
          <Button type="button" variant="outline" onClick={identity.refreshAfterTimeout}>
            刷新
          </Button>
        );
      case "retryLoad":
        // `loading` disables the button and changes its label, so one read runs per click.
        return (
          <Button type="button" variant="outline" disabled={identity.loading} onClick={() => void identity.load()}>
            {identity.loading ? "重试中…" : "重试"}
          </Button>
        );
      case "openGitea":
        return (
          <Button type="button" disabled={openingGitea} onClick={() => void goToGitea()}>
            {openingGitea ? "正在打开…" : "去 Gitea"}
          </Button>
        );
      case "gitConfig":
        return (
          <Button type="button" onClick={() => void navigate("/git-config")}>
            去 Git 配置
          </Button>
        );
      case "adminNote":
        return <p className="text-center text-sm text-muted-foreground">{giteaAdminNoteText}</p>;
      // A repeated clear calls `clear` directly, without going through the confirm view again. A
      // repeated set-up may also offer the clear button, when `offerClear` says there is something
      // left to clear.
      case "retry":
        return (
          <>
            {footer.action === "clear" ? (
              <Button type="button" disabled={busy} onClick={() => void clear()}>
                {identity.busy === "clear" ? <Spinner /> : null}
                重试清除
              </Button>
            ) : (
              <Button type="button" disabled={busy} onClick={() => void identity.configure()}>
                重试配置
              </Button>
            )}
            {footer.offerClear ? clearButton : null}
          </>
        );
      case "configure":
        return (
          <Button type="button" disabled={busy} onClick={() => void identity.configure()}>
            配置 Gitea 身份
          </Button>
        );
      case "manage":
        return (
          <>
            <Button type="button" disabled={busy} onClick={() => void identity.configure()}>
              重新配置
            </Button>
            {clearButton}
          </>
        );
    }
  };

  // The text kind has an optional tone; without "warning" the class is undefined and the dialog's
  // own colour applies.
  const descriptionNode =
    description.kind === "spinner" ? (
      <span className="inline-flex items-center gap-1.5">
        <Spinner />
        {description.text}
      </span>
    ) : description.kind === "dot" ? (
      <span className="inline-flex items-center gap-1.5">
        <Dot tone={description.tone} />
        {description.text}
      </span>
    ) : (
      <span className={description.tone === "warning" ? "text-amber-600 dark:text-amber-400" : undefined}>{description.text}</span>
    );

  // Handles closing alone: opening is done by the row button, so a true value is ignored.
  // Resetting the view keeps an abandoned confirmation from being the first thing seen next time.
  const close = (next: boolean) => {
    if (next) return;
    setOpen(false);
    setView("detail");
  };

  // The row can be clicked only when `online` is exactly true; offline and still reading both
  // disable it. A dialog that is already open is not closed by going offline, and then shows the
  // offline or timed-out text from the rules.
  return (
    <>
      <button
        type="button"
        aria-label="Gitea 身份"
        disabled={online !== true}
        className="flex w-full items-center gap-3 px-4 py-3 text-left enabled:hover:bg-muted/40 disabled:cursor-default"
        onClick={() => {
          // The view is set before opening, so the sheet starts on the details.
          setView("detail");
          setOpen(true);
        }}
      >
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-medium">Gitea 身份</span>
          {capability && !configuring ? (
            <span className={classNames("block text-xs", identity.status && giteaIdentityIncomplete(identity.status) ? "text-amber-600 dark:text-amber-400" : "text-muted-foreground")}>
              {capability}
            </span>
          ) : null}
        </span>
        <span className="inline-flex shrink-0 items-center gap-1.5 text-xs text-muted-foreground">
          {row.kind === "spinner" ? <Spinner /> : row.kind === "dot" ? <Dot tone={row.tone} /> : null}
          {row.text}
        </span>
        {online === true ? <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" /> : null}
      </button>
      {view === "detail" ? (
        <ResponsiveDialog open={open} onOpenChange={close} variant="content" busy={busy} title="Gitea 身份" description={descriptionNode} footer={detailFooter()}>
          {detailBody()}
        </ResponsiveDialog>
      ) : (
        <ResponsiveDialog
          open={open}
          onOpenChange={close}
          variant="confirm"
          busy={identity.busy === "clear"}
          title="清除 Gitea 身份"
          description={clearConfirmText}
          footer={
            <>
              <Button type="button" variant="destructive" disabled={busy} onClick={() => void clear()}>
                {identity.busy === "clear" ? <Spinner /> : null}
                {identity.busy === "clear" ? "清除中…" : "清除 Gitea 身份"}
              </Button>
              <Button type="button" variant="outline" disabled={busy} onClick={() => setView("detail")}>
                取消
              </Button>
            </>
          }
        />
      )}
    </>
  );
}
