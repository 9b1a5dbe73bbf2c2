/*
 * Shows the live resource use of one computer and lets the user close a session that takes up
 * resources. The page reads the id from the route, loads through useComputerDetail and hands the
 * shell a refresh button; the shell passes its data on to ResourceView. A close goes through a
 * confirmation first: the chosen session id waits in local state until the dialog is answered.
 */
import { useState } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { Loader2, RefreshCw } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { formatRelativeTime } from "@/shell/kit/format";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { safeReturnTo } from "@/shell/kit/returnTo";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { ComputerDetailShell, type PresentDetail } from "../detail/ComputerDetailShell";
import { useComputerDetail } from "../detail/useComputerDetail";
import { computerHealthSummary } from "../shared/computerPart";
import { ResourceDetails } from "./ResourceDetails";
import { ResourceSummaryBanner, SectionHeading } from "./ResourceParts";
import { TemperatureSensorList } from "./ResourceRows";
import { canViewResources } from "./resourceRules";

/** The back target: an in-app path from the navigation state, else the computer list. */
export function resourceReturnPath(state: unknown): string {
  // The navigation state can hold anything, so it passes through safeReturnTo before it is used as
  // a path; a nullish answer falls back to the list.
  return safeReturnTo(state) ?? "/computers";
}

/** "/resources/:computerId": the live load of one computer. */
export function ComputerResourcePage() {
  const computerId = parseRouteId(useParams().computerId);
  const location = useLocation();
  const controller = useComputerDetail(computerId);
  // Missing health counts as not loading, so the refresh button stays usable before the first
  // result.
  const loading = controller.health?.loading === true;
  const refresh = (
    <Button type="button" variant="ghost" size="icon" aria-label="刷新实时资源" disabled={loading} onClick={() => void controller.refreshAll()}>
      {loading ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <RefreshCw aria-hidden="true" className="size-4" />}
    </Button>
  );
  return (
    <ComputerDetailShell controller={controller} backTarget={resourceReturnPath(location.state)} title="资源监控" headerAction={refresh}>
      {(data) => <ResourceView data={data} />}
    </ComputerDetailShell>
  );
}

export function ResourceView({ data }: { data: PresentDetail }) {
  const navigate = useNavigate();
  const user = useOptionalAppRuntime()?.user;
  // The session awaiting confirmation; null means the dialog is closed.
  const [pendingClose, setPendingClose] = useState<number | null>(null);
  const { computer, health } = data;

  // A deleted computer skips this notice and renders nothing below, whoever is looking. Both
  // returns come after the hooks, whose order must not change between renders.
  if (!canViewResources(user, computer.ownerUserId) && !data.deleted) {
    return <p className="py-16 text-center text-sm text-muted-foreground">资源详情仅负责人可见</p>;
  }
  if (data.deleted) return null;

  const resource = health?.resource ?? null;
  // True while any session is being closed, not just the one in the dialog, so a second close
  // cannot be confirmed meanwhile.
  const closing = data.closingSessionId !== null;

  // An error does not hide existing figures: it is shown above them. Without figures the error
  // stands alone, and the loading or empty text appears only when there is no error.
  return (
    <>
      <ResourceSummaryBanner summary={computerHealthSummary(health)} lastKnown={data.lastKnown} />
      {health?.error ? <p className="px-1 text-sm text-destructive">{health.error}</p> : null}
      {resource ? (
        <>
          {health?.fetchedAt ? <p className="px-1 text-xs text-muted-foreground">更新于 {formatRelativeTime(Date.now() - health.fetchedAt)}</p> : null}
          <ResourceDetails
            resource={resource}
            closingSessionId={data.closingSessionId}
            onOpenSession={(taskId, sessionId) => void navigate(`/home/tasks/${taskId}/sessions/${sessionId}`)}
            onCloseSession={setPendingClose}
          />
          {resource.thermal.sensors.length > 0 ? (
            <>
              <SectionHeading>温度 · {resource.thermal.sensors.length} 个</SectionHeading>
              <TemperatureSensorList sensors={resource.thermal.sensors} />
            </>
          ) : null}
        </>
      ) : health?.error ? null : (
        <p className="py-12 text-center text-sm text-muted-foreground">{health?.loading ? "正在刷新…" : "暂无资源数据"}</p>
      )}
      <ResponsiveDialog
        open={pendingClose !== null}
        onOpenChange={(next) => {
          // Opening is driven by pendingClose, so only a request to close needs handling.
          if (!next) setPendingClose(null);
        }}
        variant="confirm"
        busy={closing}
        title="关闭对话并释放资源？"
        description="关闭后对话结束，占用的资源会释放。"
        footer={
          <>
            <Button
              type="button"
              variant="destructive"
              disabled={closing}
              onClick={() => {
                const id = pendingClose;
                setPendingClose(null);
                // The dialog is already closing and the result is not awaited; progress comes back
                // through data.closingSessionId. The null check also narrows the type, and an id
                // of 0 would still pass it.
                if (id !== null) void data.closeSession(id);
              }}
            >
              关闭对话
            </Button>
            <Button type="button" variant="outline" disabled={closing} onClick={() => setPendingClose(null)}>
              取消
            </Button>
          </>
        }
      />
    </>
  );
}
