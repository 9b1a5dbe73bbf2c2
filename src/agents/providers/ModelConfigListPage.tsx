/*
 * Lists the model providers held in the shared store and leads to creating or editing one.
 * Connection status comes from the client lifecycle and is checked first: unless it is
 * "connected", a prompt to connect takes the place of the whole page. Otherwise ListState gets the
 * store's loading flag, error and count, and the rows are drawn from the same store. The page
 * changes no provider itself; it only navigates, or asks the store to fetch again on retry.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { Boxes, ChevronRight, Unplug } from "lucide-react";
import { onClientStatus } from "@/core/lifecycle/clientLifecycle";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { useModelProviderStore, type ModelProvider } from "@/core/stores/modelProviders/modelProviderStore";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { ListState } from "@/shell/kit/ListState";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { AgentListFrame, RowChips } from "../shared/AgentListFrame";
import { AgentPageBody } from "../shared/AgentPageBody";
import { forgetServerAndReload } from "../shared/serverReset";

/** Only a dropped client hides the list; while the stream comes back, the rows stay. */
export function showsDisconnected(status: ConnectionStatus): boolean {
  // True for every status other than "connected".
  return status !== "connected";
}

/** The owner badge: only for a provider owned by someone other than the signed-in user. */
export function providerOwnerBadge(provider: Pick<ModelProvider, "ownerUserId" | "ownerName">, userId: number | null): string | undefined {
  // A missing owner id means no badge. With no signed-in user the id is null, so any provider that
  // has an owner does get one.
  if (!provider.ownerUserId || provider.ownerUserId === userId) return undefined;
  // For user 3, a provider owned by 7 without a name is marked "其他用户"; one owned by 3 has no
  // badge. Only a null or undefined name is replaced.
  return provider.ownerName ?? "其他用户";
}

export function ModelConfigListPage() {
  const navigate = useNavigate();
  // The runtime may be absent, and so may its user; both cases end as null, the value
  // providerOwnerBadge accepts for nobody signed in.
  const userId = useOptionalAppRuntime()?.user?.id ?? null;
  // Each field has its own selector, so the page renders again only when one of the fields it
  // reads changes. One selector returning a new object would lose that.
  const providers = useModelProviderStore((s) => s.providers);
  const loading = useModelProviderStore((s) => s.loading);
  const error = useModelProviderStore((s) => s.error);
  // Used below for the retry button only; this component does not start the first load itself.
  const fetchProviders = useModelProviderStore((s) => s.fetchProviders);
  // Starts as "connected", so the list is what shows until the first status arrives, without a
  // flash of the connect prompt.
  const [status, setStatus] = useState<ConnectionStatus>("connected");
  // What onClientStatus returns becomes the effect's cleanup, which React calls on unmount. The
  // empty dependency list keeps one subscription for the life of the page.
  useEffect(() => onClientStatus(setStatus), []);

  // Stays below all hooks: returning earlier would change the number of hooks between renders,
  // which React rejects.
  if (showsDisconnected(status)) {
    // AgentListFrame is not used here, so the link for adding a model is gone too while there is
    // no connection. The button drops the remembered server through forgetServerAndReload.
    return (
      <PageFrame>
        <PageHeader title="模型" backButton="/home?tab=profile" />
        <AgentPageBody>
          <div className="flex flex-col items-center gap-4 py-16 text-center">
            <Unplug aria-hidden="true" className="size-8 text-muted-foreground" />
            <p className="text-sm text-muted-foreground">未连接设备</p>
            <Button type="button" variant="outline" onClick={() => forgetServerAndReload()}>
              去连接
            </Button>
          </div>
        </AgentPageBody>
      </PageFrame>
    );
  }

  const body = (
    <ListState
      loading={loading}
      count={providers.length}
      error={error}
      onRetry={() => void fetchProviders()}
      placeholder={{ label: "正在加载模型", testId: "provider-placeholder", detailClassName: "w-1/4" }}
      empty={{
        icon: Boxes,
        text: "还没有自己的模型，智能体会用内置模型",
        action: (
          <Button type="button" onClick={() => void navigate("/models/create")}>
            创建模型配置
          </Button>
        ),
      }}
      blankWhileReloading
    >
      <Card>
        <ul aria-label="模型列表" className="divide-y divide-border">
          {providers.map((provider) => {
            // Worked out for each row, as providers in one list can have different owners;
            // undefined leaves the owner out of RowChips.
            const owner = providerOwnerBadge(provider, userId);
            return (
              <li key={provider.id}>
                <button
                  type="button"
                  aria-label={`打开模型 ${provider.name}`}
                  onClick={() => void navigate(`/models/${provider.id}/edit`)}
                  className="flex min-h-16 w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset"
                >
                  <div className="min-w-0 flex-1">
                    <div className="flex min-w-0 flex-wrap items-center gap-1.5">
                      <span className="truncate text-sm font-semibold">{provider.name}</span>
                      <RowChips order={provider.order} owner={owner} />
                    </div>
                    <div className="mt-0.5 text-xs text-muted-foreground">{provider.models.length} 个模型</div>
                  </div>
                  <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
                </button>
              </li>
            );
          })}
        </ul>
      </Card>
    </ListState>
  );

  return (
    <AgentListFrame title="模型" addLabel="添加模型" addTo="/models/create">
      {body}
    </AgentListFrame>
  );
}

export default ModelConfigListPage;
