import { ShieldOff } from "lucide-react";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { noPermissionLines, type NoPermissionTexts } from "./noPermissionTexts";

export const adminBackPath = "/home?tab=profile";

/** The refusal itself, centred in the space it is given. */
export function NoPermissionNotice(props: NoPermissionTexts) {
  const lines = noPermissionLines(props);
  return (
    <div className="flex h-full min-h-60 flex-col items-center justify-center gap-3 px-6 py-12 text-center">
      <span aria-hidden="true" className="flex size-14 items-center justify-center rounded-2xl bg-muted text-muted-foreground">
        <ShieldOff className="size-7" />
      </span>
      <p className="text-base font-semibold">{lines.heading}</p>
      <p className="text-sm text-muted-foreground">{lines.hint}</p>
    </div>
  );
}

/** A whole page around the notice, for a super-administrator page opened by anyone else. */
export function NoPermissionPage(props: NoPermissionTexts) {
  return (
    <PageFrame>
      <PageHeader title={props.title} backButton={adminBackPath} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <NoPermissionNotice {...props} />
      </div>
    </PageFrame>
  );
}
