import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { resolveContentAccessUrl } from "./contentRefs";
import { downloadContentRef, downloadFile } from "./downloads";
import { fileNameFromUrl, markdownLink } from "./fileNames";
import type { LinkAction, LinkActionTarget } from "./linkActionStore";
import { openAttachment, openLink } from "./links";

export const fileLinkUnavailableText = "文件链接不可用";

const copyActions: ReadonlySet<LinkAction> = new Set(["copy-link", "copy-reference", "copy-email", "copy-phone"]);
const defaultOrder: readonly LinkAction[] = ["preview", "open-in-browser", "download", "copy-email", "copy-phone"];

/** Copy actions leave the sheet open; every other action closes it before it starts. */
export function isCopyAction(action: LinkAction): boolean {
  return copyActions.has(action);
}

/** The default action first, the rest in the requested order; an empty list offers copying the link. */
export function orderedActions(actions: readonly LinkAction[]): LinkAction[] {
  if (actions.length === 0) return ["copy-link"];
  const first = defaultOrder.find((action) => actions.includes(action)) ?? actions[0]!;
  return [first, ...actions.filter((action) => action !== first)];
}

/** The address part of a "mailto:" or "tel:" link: without the scheme, up to the first "?". */
function addressPart(href: string, scheme: string): string {
  const rest = href.toLowerCase().startsWith(scheme) ? href.slice(scheme.length) : href;
  const query = rest.indexOf("?");
  return query < 0 ? rest : rest.slice(0, query);
}

/** The text a copy action copies for a target, where it needs no server (not a file's link). */
export function copiedText(action: LinkAction, target: LinkActionTarget): string {
  if (target.kind === "file") return action === "copy-reference" ? markdownLink(target.filename, target.attachmentSrc) : "";
  switch (action) {
    case "copy-link":
      return target.href;
    case "copy-email":
      return addressPart(target.href, "mailto:");
    case "copy-phone":
      return addressPart(target.href, "tel:");
    default:
      return "";
  }
}

export interface ActionEffects {
  close(): void;
  /** Copies with the clipboard state of the file's own link; answers whether it worked. */
  copyFileLink(text: string): Promise<boolean>;
  /** Copies with the clipboard state that every other copy action shares; answers whether it worked. */
  copy(text: string): Promise<boolean>;
}

function fileAddress(target: Extract<LinkActionTarget, { kind: "file" }>): Promise<string> {
  return resolveContentAccessUrl(target.attachmentSrc, { filename: target.filename });
}

/** Runs one action of the sheet; every failure ends as a toast. */
export async function runLinkAction(action: LinkAction, target: LinkActionTarget | null, effects: ActionEffects): Promise<void> {
  if (!target) return;
  if (isCopyAction(action)) {
    if (target.kind === "file" && action === "copy-link") {
      try {
        await effects.copyFileLink(await fileAddress(target));
      } catch (error) {
        toast.error(errorText(error, fileLinkUnavailableText));
      }
      return;
    }
    await effects.copy(copiedText(action, target));
    return;
  }
  effects.close();
  if (target.kind === "file") {
    if (action === "preview") {
      let address: string;
      try {
        address = await fileAddress(target);
      } catch (error) {
        toast.error(errorText(error, fileLinkUnavailableText));
        return;
      }
      await openAttachment(address);
    } else if (action === "download") {
      try {
        await downloadContentRef(target.attachmentSrc, target.filename);
      } catch (error) {
        toast.error(errorText(error));
      }
    }
    return;
  }
  if (action === "download") {
    try {
      await downloadFile({ url: target.href, filename: target.filename ?? fileNameFromUrl(target.href) });
    } catch (error) {
      toast.error(errorText(error, "下载失败"));
    }
  } else if (action === "open-in-browser") {
    await openLink(target.href);
  }
}
