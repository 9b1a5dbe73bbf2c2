/*
 * Shows one program token, chosen by the id in the route, and lets the user reveal, copy or delete
 * it. The summary comes from loadSummary through useLatestLoad and arrives as either a summary or
 * an error text, which decides what the body renders. The plain token value takes a separate path,
 * from the hand-over of a just created token or from a reveal request, and is kept in component
 * state beside its id. Deleting goes through revokeProgramToken, which can feed a freshly read
 * list back through showList; on success the page leaves for the token list.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { BookOpen, Check, Copy, ExternalLink, Eye, LoaderCircle, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import type { ProgramTokenSummary } from "@/core/api/resources/programToken";
import { formatDateTime } from "@/shell/kit/format";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { openDocsSite } from "@/shell/support/productSite";
import { AccountPageBody } from "./AccountPageBody";
import { forgetNewToken, peekNewToken } from "./newTokenHandover";
import { LoadingLine } from "./tokenParts";
import {
  formatLastUsed,
  maskedProgramToken,
  noClientText,
  programTokenListPath,
  tokenMissingText,
} from "./programTokenModel";
import { revokeProgramToken } from "./programTokenChanges";
import { leaveOverlayThen } from "@/shell/kit/backStack";
import { useLatestLoad } from "@/shell/kit/useLatestLoad";

/**
 * Holds one of the two keys, so the page tells the cases apart with an "in" check instead of a
 * status field.
 */
type Loaded = { summary: ProgramTokenSummary } | { error: string };

/**
 * Failures of the request come back as values, not as a rejected promise, so the page finds them
 * in an ordinary loaded result and can show their text with a retry button.
 */
async function loadSummary(id: number | undefined): Promise<Loaded> {
  const client = getClient();
  if (!client) return { error: noClientText };
  // A path id that is not a number names no token, as does one that was revoked elsewhere.
  if (id === undefined) return { error: tokenMissingText };
  try {
    // The summary is picked out of the whole list by id. With tokens 3, 7 and 9, id 7 gives that
    // token, while id 8 gives undefined and therefore the missing text on the next line.
    const summary = (await client.programToken.list()).find((token) => token.id === id);
    return summary ? { summary } : { error: tokenMissingText };
  } catch (failure) {
    return { error: errorText(failure) };
  }
}

export function ProgramTokenDetailPage() {
  const navigate = useNavigate();
  // May be undefined. There is no early return for that, because React needs the same hooks in the
  // same order on each render; the hooks and handlers below deal with it themselves.
  const id = parseRouteId(useParams().id);
  const reading = useLatestLoad(id, () => loadSummary(id));
  const loading = reading.loaded.status === "loading";
  // Anything but a ready load gives null here, which leaves both summary and error null until
  // there is a result.
  const shown = reading.loaded.status === "ready" ? reading.loaded.value : null;
  const summary = shown && "summary" in shown ? shown.summary : null;
  const error = shown && "error" in shown ? shown.error : null;
  // Held with its id: the same page instance may be shown for another token.
  const [value, setValue] = useState<{ id: number; token: string } | null>(() => {
    // Looked up during render, while the removal waits for the effect below. React may run a state
    // initializer more than once, and a removal at this point could lose the value for the second
    // run.
    const handed = id === undefined ? undefined : peekNewToken(id);
    // The second id test is there for the type checker: handed is already undefined when id is,
    // but TypeScript does not connect the two.
    return handed === undefined || id === undefined ? null : { id, token: handed };
  });
  const [revealing, setRevealing] = useState(false);
  const [revoking, setRevoking] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // A ref changes at once, the state flag of the same meaning only with the next render. Two quick
  // clicks could both still see revealing as false; the ref stops the second one.
  const revealRunning = useRef(false);
  const revokeRunning = useRef(false);
  const { copy, copied } = useClipboard();
  // A value held for id 7 while the route shows id 8 counts as absent, so the page falls back to
  // the masked text and the reveal button.
  const token = value && value.id === id ? value.token : undefined;

  // Shown once: after this mount the value lives in this page's state only.
  useEffect(() => {
    if (id !== undefined) forgetNewToken(id);
  }, [id]);

  const load = reading.reload;

  const reveal = async () => {
    if (revealRunning.current || id === undefined) return;
    const client = getClient();
    if (!client) {
      toast.error(noClientText);
      return;
    }
    // Set only after the client check, so the early return above has nothing to undo; from here on
    // the finally block resets it.
    revealRunning.current = true;
    setRevealing(true);
    try {
      const revealed = await client.programToken.reveal({ id });
      // Stored under the id this call was made for. If the page has moved to another token before
      // the answer arrives, the ids differ and the value is not displayed.
      setValue({ id, token: revealed.token });
    } catch (failure) {
      toast.error(errorText(failure));
    } finally {
      revealRunning.current = false;
      setRevealing(false);
    }
  };

  // The list read again after a revocation whose outcome is unknown: the token is still there or gone.
  const showList = (tokens: ProgramTokenSummary[]) => {
    const found = tokens.find((candidate) => candidate.id === id);
    // Shaped like the result of loadSummary, so it renders the same way: a token still in the list
    // keeps its page, one that is gone turns into the missing text.
    reading.show(id, found ? { summary: found } : { error: tokenMissingText });
  };

  const revoke = async () => {
    if (revokeRunning.current || id === undefined) return;
    revokeRunning.current = true;
    setRevoking(true);
    try {
      await revokeProgramToken(id, showList);
      // Reached only when the revocation did not throw. After a failure the dialog stays open and,
      // once the finally block has run, its button can be pressed again.
      setConfirmOpen(false);
      // The dialog is told to close first, and the navigation is handed to leaveOverlayThen as a
      // callback instead of being run directly. With replace, the list takes over this page's
      // history entry, so going back does not return to the deleted token.
      leaveOverlayThen(() => void navigate(programTokenListPath, { replace: true }));
    } catch (failure) {
      toast.error(errorText(failure));
    } finally {
      revokeRunning.current = false;
      setRevoking(false);
    }
  };

  let body;
  // Tested first because summary is null while loading too; the next branch would otherwise show a
  // retry button with no error text.
  if (loading) {
    body = <LoadingLine />;
  } else if (error || !summary) {
    // The summary test in this condition also narrows the type, which lets the last branch read
    // summary.name without a null check.
    body = (
      <div className="flex flex-col items-center gap-4 py-16 text-center">
        <p className="text-sm text-destructive">{error}</p>
        <Button type="button" variant="outline" onClick={load}>
          重试
        </Button>
      </div>
    );
  } else {
    // One value, token, decides both the text in the code block and the button under it: undefined
    // gives the masked form with the reveal button, a string gives the plain value with the copy
    // button.
    body = (
      <>
        <div className="space-y-1 px-1">
          <h2 className="text-xl font-semibold break-words">{summary.name}</h2>
          <p className="text-xs text-muted-foreground">
            创建于 {formatDateTime(summary.createdAt)} · {formatLastUsed(summary.lastUsedAt)}
          </p>
        </div>

        <Card className="space-y-3 p-4">
          <code
            aria-label="令牌"
            className="block rounded-lg bg-muted px-3 py-3 font-mono text-sm leading-relaxed break-all select-text"
          >
            {token ?? maskedProgramToken(summary.id)}
          </code>
          {token === undefined ? (
            <Button type="button" variant="outline" size="lg" className="w-full" disabled={revealing} onClick={() => void reveal()}>
              {revealing ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : <Eye aria-hidden="true" className="size-4" />}
              {revealing ? "解密中…" : "查看令牌"}
            </Button>
          ) : (
            <Button type="button" variant="outline" size="lg" className="w-full" onClick={() => void copy(token)}>
              {copied ? <Check aria-hidden="true" className="size-4 text-success" /> : <Copy aria-hidden="true" className="size-4" />}
              {copied ? "已复制" : "复制令牌"}
            </Button>
          )}
        </Card>

        <Card>
          <button
            type="button"
            onClick={() => void openDocsSite()}
            className="flex min-h-[52px] w-full items-center gap-3 px-4 py-3 text-left text-sm transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset active:bg-muted"
          >
            <BookOpen aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
            <span className="min-w-0 flex-1">查看文档</span>
            <ExternalLink aria-hidden="true" className="size-4 shrink-0 text-faint" />
          </button>
        </Card>

        <Button
          type="button"
          variant="outline"
          size="lg"
          className="w-full border-destructive/30 text-destructive hover:bg-destructive/5"
          onClick={() => setConfirmOpen(true)}
        >
          <Trash2 aria-hidden="true" className="size-4" />
          删除程序令牌
        </Button>

        <ResponsiveDialog
          open={confirmOpen}
          onOpenChange={setConfirmOpen}
          variant="confirm"
          busy={revoking}
          title="删除程序令牌？"
          description="使用这个令牌的程序会被立即拒绝；已经写入的任务和评论不受影响。"
          footer={
            <>
              <Button type="button" variant="destructive" size="lg" disabled={revoking} onClick={() => void revoke()}>
                {revoking ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
                {revoking ? "删除中…" : "删除程序令牌"}
              </Button>
              <Button type="button" variant="outline" size="lg" disabled={revoking} onClick={() => setConfirmOpen(false)}>
                取消
              </Button>
            </>
          }
        />
      </>
    );
  }

  // The frame and header are the same for all three bodies, so the way back to the list is there
  // during loading and after an error as well.
  return (
    <PageFrame>
      <PageHeader title="程序令牌" backButton={programTokenListPath} backButtonReplace />
      <AccountPageBody>{body}</AccountPageBody>
    </PageFrame>
  );
}
