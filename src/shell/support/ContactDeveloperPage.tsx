/*
 * Shows how to reach the developer: an image from the cloud manifest if it has a usable address,
 * otherwise a text. The manifest's contact passes through two pure functions that filter the
 * address and choose the text, and the page then picks spinner, image or text in that order. A
 * failed image is remembered in state, which moves the next render on to the text.
 */
import { useState } from "react";
import { MarkdownContent } from "@/shell/pages";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useCloudManifest } from "@/shell/cloud/cloudReport";
import type { CloudContact } from "@/shell/cloud/manifest";
import { productSite } from "./productSite";
import { LoadingState } from "./Spinner";

/** The contact image's address when it is a web address. */
export function contactImageUrl(contact: CloudContact | null | undefined): string | undefined {
  // Optional chaining carries a missing contact or address through as undefined, and trimming lets
  // an address with stray spaces still pass the check below.
  const url = contact?.imageUrl?.trim();
  return url && /^https?:\/\//i.test(url) ? url : undefined;
}

/** The manifest's contact text, else the built-in one. */
export function contactText(contact: CloudContact | null | undefined): string {
  const text = contact?.fallbackText?.trim();
  // The || matters here: text of only spaces trims to an empty string, which ?? would keep and
  // show as a blank page.
  return text || `请访问 ${productSite()} 联系开发者，备注「澜栖编程」。`;
}

export function ContactDeveloperPage() {
  const { manifest, status } = useCloudManifest();
  // An image that failed stays replaced by the text; another address is tried again.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const contact = manifest?.contact;
  const image = contactImageUrl(contact);

  let body;
  if (status === "loading") body = <LoadingState />;
  else if (image && image !== failedImage) {
    // Stores the address that failed, not a flag. If qr.png fails, the comparison above is false
    // for qr.png but true again once the manifest names qr-2.png.
    body = <img src={image} alt="扫码加微信，备注「澜栖编程」" className="w-full max-w-[480px] rounded-2xl" onError={() => setFailedImage(image)} />;
  } else {
    body = (
      <div className="w-full max-w-[480px] select-text">
        <MarkdownContent content={contactText(contact)} variant="compact" className="text-base text-muted-foreground" />
      </div>
    );
  }

  return (
    <PageFrame className="bg-muted">
      <PageHeader title="联系开发者" backButton fallbackPath="/help" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex min-h-full flex-col items-center justify-center px-6 py-8 text-center">{body}</div>
      </div>
    </PageFrame>
  );
}
