/*
 * Turns one link of a message into the element its target calls for. The form is worked out from
 * `href` and two render settings, and a switch on it picks the markup and what a click does.
 * Ordinary, read-only and file links stay real anchors with an `href`, but their click handlers
 * cancel navigation and pass the action to the settings' callbacks or the attachment opener.
 * Mentions and pull requests are drawn as controls without an `href`.
 */
import type { AnchorHTMLAttributes, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { resolveContentUrl, linkTextWithExtension } from "@/shell/files/contentRefs";
import { OutsideName } from "@/shell/kit/OutsideName";
import { useRenderSettings } from "../settingsContext";
import type { MentionTarget } from "../types";
import { isWebAddress, linkForm, linkLabel, webLinkActions } from "./linkForms";
import { routesMention } from "./mentionAction";
import { openAttachmentLink } from "./openAttachmentLink";
import { PullRequestCard } from "./PullRequestCard";

export interface MessageLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  /** The link's text content, for labels and file names. */
  text: string;
  /**
   * Drawn by most forms; the file form shows `text` instead, and the pull-request card uses
   * neither.
   */
  children?: ReactNode;
}

const underlined = "text-primary underline underline-offset-2 break-words";

function MentionChip({ target, onMentionClick, children }: { target: MentionTarget; onMentionClick: (target: MentionTarget) => void; children: ReactNode }) {
  const activate = () => onMentionClick(target);
  const onKeyDown = (event: KeyboardEvent) => {
    // A span with a link role gets no keyboard activation from the browser, so Enter and Space are
    // handled here; other keys pass through untouched.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    activate();
  };
  return (
    <span role="link" tabIndex={0} onClick={activate} onKeyDown={onKeyDown} className="cursor-pointer font-medium text-primary no-underline hover:opacity-80">
      <bdi>{children}</bdi>
    </span>
  );
}

/** A link of a message: mention chip, file link, pull-request card or ordinary link, by its target. */
export function MessageLink({ href = "", text, children, ...rest }: MessageLinkProps) {
  const settings = useRenderSettings();
  const found = linkForm(href, settings.readonly, settings.pullRequestLinks);
  const label = linkLabel(text);

  switch (found.form) {
    case "empty":
      // `href` was taken out of `rest`, so this anchor has none and is neither focusable nor
      // clickable as a link.
      return <a {...rest}>{children}</a>;
    case "text":
      return <span>{children}</span>;
    case "readonly": {
      const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        settings.requestActionSheet({ kind: "link", href, label, actions: ["copy-link"] }, event.currentTarget);
      };
      // `rest` is spread first, so an `onClick` or `className` handed in gives way to the ones set
      // here.
      return (
        <a {...rest} href={href} onClick={onClick} className={underlined}>
          {children}
        </a>
      );
    }
    case "mention":
      // A mention that leads nowhere (a user id that is no number) is not offered as a link.
      if (!settings.onMentionClick || !routesMention(found.target)) return <span>{children}</span>;
      return (
        <MentionChip target={found.target} onMentionClick={settings.onMentionClick}>
          {children}
        </MentionChip>
      );
    case "file": {
      const reference = found.reference;
      // This name goes only into the URL; the reader sees `text`.
      const filename = linkTextWithExtension(text, reference);
      const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        openAttachmentLink({
          attachmentSrc: reference,
          linkText: text,
          onPreviewRequest: settings.onPreviewRequest,
          preferDownload: settings.fileAttachmentMode === "download",
          anchor: event.currentTarget,
        });
      };
      // The file's name as stored, isolated: a direction control in it neither turns its own end around nor
      // the text after it.
      return (
        <a {...rest} href={resolveContentUrl(reference, { filename }, settings.fileAccessPaths)} onClick={onClick} className={underlined}>
          <OutsideName file>{text}</OutsideName>
        </a>
      );
    }
    case "pullRequest":
      return <PullRequestCard link={found.link} onClick={settings.onPullRequestClick} />;
    case "web": {
      const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        // Navigation is already cancelled, so one of two things must follow: a preview when a
        // handler exists and the address qualifies, otherwise the action sheet.
        if (settings.onPreviewRequest && isWebAddress(href)) {
          settings.onPreviewRequest({ kind: "url", url: href, label });
          return;
        }
        settings.requestActionSheet({ kind: "link", href, label, actions: webLinkActions(href) }, event.currentTarget);
      };
      return (
        <a {...rest} href={href} onClick={onClick} className={underlined}>
          {children}
        </a>
      );
    }
  }
}
