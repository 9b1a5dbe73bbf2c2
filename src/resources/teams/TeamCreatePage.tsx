/*
 * Collects a name and a description, creates the team through the store and moves on to the new
 * team's page. The request body is worked out again on each render and doubles as the validity
 * check: while it is null the button is disabled and submitting does nothing. A failure puts its
 * text above the button and leaves both inputs as typed.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { errorText } from "@/core/api/errorText";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { Button } from "@/shell/kit/Button";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { teamCreateBody, teamNameMaxLength } from "./listModel";

/** A new team from a name and a description; the server makes the caller its owner. */
export function TeamCreatePage() {
  const navigate = useNavigate();
  const addTeam = useTeamStore((state) => state.addTeam);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const body = teamCreateBody(name, description);

  const submit = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Also narrows body to non-null for the call below.
    if (body === null || running) return;
    setRunning(true);
    setError(null);
    try {
      const team = await addTeam(body.name, body.description);
      // Replaces the history entry, so going back from the new team does not land on this form
      // again.
      void navigate(`/teams/${team.id}`, { replace: true });
    } catch (failure) {
      setError(errorText(failure));
      // Reset on failure alone: after a success the button stays disabled until the navigation
      // leaves the page, so a second click cannot create another team.
      setRunning(false);
    }
  };

  return (
    <PageFrame>
      <PageHeader title="创建团队" backButton="/teams" />
      <div className="min-h-0 flex-1 overflow-y-auto bg-muted/40">
        <form className="mx-auto w-full max-w-2xl space-y-4 px-4 pt-4" style={{ paddingBottom: "calc(var(--safe-area-bottom) + 24px)" }} onSubmit={(event) => void submit(event)}>
          <Card>
            <FormField label="名称" required>
              <TextInput aria-label="名称" placeholder="例如：quorvanta" maxLength={teamNameMaxLength} value={name} onChange={(event) => setName(event.target.value)} />
            </FormField>
            <FormField label="描述">
              <Textarea aria-label="描述" placeholder="团队用途（可选）" autoHeight rows={3} value={description} onChange={(event) => setDescription(event.target.value)} />
            </FormField>
          </Card>
          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <Button type="submit" className="w-full" disabled={body === null || running}>
            {running ? "创建中…" : "创建团队"}
          </Button>
        </form>
      </div>
    </PageFrame>
  );
}
