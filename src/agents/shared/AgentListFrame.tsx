import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { Plus, User } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { AgentPageBody } from "./AgentPageBody";

/** A list page of the profile's agent pages: its title, back to the profile, a round add button and the body. */
export function AgentListFrame({ title, addLabel, addTo, children }: { title: string; addLabel: string; addTo: string; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <PageFrame>
      <PageHeader
        title={title}
        backButton="/home?tab=profile"
        rightAction={
          <Button type="button" size="icon" aria-label={addLabel} title={addLabel} className="rounded-full" onClick={() => void navigate(addTo)}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <AgentPageBody>{children}</AgentPageBody>
    </PageFrame>
  );
}

/** The small marks after a row's name: its order, and the owner when someone else owns it. */
export function RowChips({ order, owner }: { order: number | null; owner: string | undefined }) {
  return (
    <>
      {order !== null && <span className="rounded bg-muted px-1.5 py-0.5 text-[11px] text-muted-foreground">顺序 {order}</span>}
      {owner !== undefined && (
        <span className="inline-flex items-center gap-0.5 rounded bg-muted px-1.5 py-0.5 text-[11px] text-muted-foreground">
          <User aria-hidden="true" className="size-3" />
          {owner}
        </span>
      )}
    </>
  );
}
