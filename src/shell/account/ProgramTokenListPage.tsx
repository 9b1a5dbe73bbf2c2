/*
 * Lists the program tokens as links to their detail pages and opens the dialog that creates a new
 * one. The data comes from useProgramTokens, and the body is chosen in a fixed order: error, not
 * read yet, empty, filled. The dialog reports back in two ways: a list it has read goes to show,
 * and a new token is handed over to the detail page, which is then opened.
 */
import { useState } from "react";
import { Link, useNavigate } from "react-router";
import { ChevronRight, Plus } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { Card } from "@/shell/kit/form";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { AccountPageBody } from "./AccountPageBody";
import { CreateProgramTokenDialog } from "./CreateProgramTokenDialog";
import { handOverNewToken } from "./newTokenHandover";
import { formatLastUsed, programTokenPath } from "./programTokenModel";
import { LoadingLine, TokenIconTile } from "./tokenParts";
import { useProgramTokens } from "./useProgramTokens";

export function ProgramTokenListPage() {
  const navigate = useNavigate();
  const { tokens, error, reload, show } = useProgramTokens();
  const [createOpen, setCreateOpen] = useState(false);
  // Taken once per render, so the last-used texts of all rows are measured against the same
  // moment.
  const now = Date.now();

  let body;
  // Comes before the null test, so a failed read with no list shows its error and a retry button
  // instead of the loading line.
  if (error) {
    body = (
      <div className="flex flex-col items-center gap-4 py-16 text-center">
        <p className="text-sm text-destructive">{error}</p>
        <Button type="button" variant="outline" onClick={reload}>
          重试
        </Button>
      </div>
    );
  } else if (tokens === null) {
    // Null stands for a list that is not there yet; an empty array is a real answer and gets the
    // invitation to create a token below.
    body = <LoadingLine />;
  } else if (tokens.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-4 py-16 text-center">
        <TokenIconTile large />
        <p className="text-sm text-muted-foreground">还没有程序令牌</p>
        <Button type="button" onClick={() => setCreateOpen(true)}>
          <Plus aria-hidden="true" className="size-4" />
          新建程序令牌
        </Button>
      </div>
    );
  } else {
    body = (
      <Card>
        <ul aria-label="程序令牌列表" className="divide-y divide-border">
          {tokens.map((token) => (
            <li key={token.id}>
              <Link
                to={programTokenPath(token.id)}
                className="flex min-h-16 items-center gap-3 px-4 py-3 transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset active:bg-muted"
              >
                <TokenIconTile />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium">{token.name}</span>
                  <span className="block truncate text-xs text-muted-foreground">{formatLastUsed(token.lastUsedAt, now)}</span>
                </span>
                <ChevronRight aria-hidden="true" className="size-[18px] shrink-0 text-faint" />
              </Link>
            </li>
          ))}
        </ul>
      </Card>
    );
  }

  // The dialog sits beside the body, not inside one of its branches, so a list that changes from
  // empty to filled does not unmount it while it is open. The header button and the button of the
  // empty state open this same dialog.
  return (
    <PageFrame>
      <PageHeader
        title="程序令牌"
        backButton="/settings"
        backButtonReplace
        rightAction={
          <Button type="button" size="icon" aria-label="新建程序令牌" title="新建程序令牌" className="rounded-full" onClick={() => setCreateOpen(true)}>
            <Plus aria-hidden="true" className="size-5" />
          </Button>
        }
      />
      <AccountPageBody>{body}</AccountPageBody>
      <CreateProgramTokenDialog
        open={createOpen}
        onClose={() => setCreateOpen(false)}
        onListRead={show}
        onCreated={(id, token) => {
          // Has to run before the navigation: the detail page looks for the handed-over value
          // once, when it mounts, and would show the masked form if the value were stored later.
          // The address carries the id only, not the token.
          handOverNewToken(id, token);
          void navigate(programTokenPath(id));
        }}
      />
    </PageFrame>
  );
}
