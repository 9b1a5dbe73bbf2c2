/*
 * Shows the current announcement from the cloud manifest, with a button that acknowledges it and
 * leaves the page. The manifest and the stored read id come in through hooks, so a change to
 * either re-renders the page and decides again between spinner, empty state and article. The back
 * target is computed once per render and shared by the header's back button and the acknowledge
 * button.
 */
import { Megaphone } from "lucide-react";
import { useSearchParams } from "react-router";
import { MarkdownContent } from "@/shell/pages";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useCloudManifest } from "@/shell/cloud/cloudReport";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { activeAnnouncement, markAnnouncementRead, useAnnouncementReadId } from "./announcements";
import { LoadingState } from "./Spinner";
import { useInAppBack } from "@/shell/kit/useInAppBack";

/**
 * Where "back" leads without in-app history: the help center when the page came from there, home when
 * signed in, else the help center too (home would only show the sign-in page).
 */
export function announcementBackPath(from: string | null, signedIn: boolean): string {
  // Tested before the sign-in state, so a signed-in user who came from the help center returns
  // there and not to /home.
  if (from === "help") return "/help";
  return signedIn ? "/home" : "/help";
}

export function AnnouncementPage() {
  const [query] = useSearchParams();
  // Outside an app runtime the hook's result may be undefined; the optional access then makes
  // signedIn false and the fallback /help.
  const signedIn = useOptionalAppRuntime()?.status === "ready";
  const fallback = announcementBackPath(query.get("from"), signedIn);
  const goBack = useInAppBack(fallback);
  const manifest = useCloudManifest();
  const readId = useAnnouncementReadId();
  const announcement = activeAnnouncement(manifest);

  let body;
  // Loading is tested first: a manifest can hold a cached notice while its request still runs, and
  // the spinner covers that case too.
  if (manifest.status === "loading") body = <LoadingState />;
  else if (!announcement) {
    // Reached with no manifest, no notice or an expired one. Only the status separates "could not
    // fetch" from "nothing to show".
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-2 px-6 py-16 text-center">
        <Megaphone aria-hidden="true" className="mb-2 size-10 text-faint" />
        <p className="text-base font-medium">{manifest.status === "failed" ? "未获取到公告" : "暂无公告"}</p>
        <p className="text-sm text-muted-foreground">有新的产品通知时会显示在这里</p>
      </div>
    );
  } else {
    body = (
      <article className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pt-6 pb-[calc(var(--safe-area-bottom,0px)+1.5rem)]">
        <h2 className="text-xl font-semibold wrap-break-word">{announcement.title}</h2>
        <MarkdownContent content={announcement.body} />
        {readId !== announcement.id ? (
          <Button
            type="button"
            size="lg"
            className="mt-2 w-full"
            onClick={() => {
              // The id is stored before navigating, while the page is still mounted. Storing the
              // id rather than a flag is what brings the button back for a later announcement:
              // after "n-2026-12" is read, "n-2027-01" no longer equals readId.
              markAnnouncementRead(announcement.id);
              goBack();
            }}
          >
            知道了
          </Button>
        ) : null}
      </article>
    );
  }

  return (
    <PageFrame className="bg-muted">
      <PageHeader title="公告" backButton fallbackPath={fallback} />
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">{body}</div>
    </PageFrame>
  );
}
