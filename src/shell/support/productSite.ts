import { openLink } from "@/shell/files/links";
import { ownEntry } from "@/core/ownEntry";

/** The maker's site when a build names none for its deployment. */
export const builtInProductSiteUrl = "https://quorvanta.example";

// The site of each deployment, a setting of the build; the production site is the one users read.
const deploymentSites: Readonly<Record<string, string>> = {
  prod: typeof __PRODUCT_SITE_URL__ === "string" ? __PRODUCT_SITE_URL__ : "",
};

/** The site address configured for a deployment, or an empty text. */
export function productSiteUrl(deployment: string): string {
  return (ownEntry(deploymentSites, deployment) ?? "").replace(/\/+$/, "");
}

/** The product site the pages link to: the production deployment's, else the built-in one. */
export function productSite(): string {
  return productSiteUrl("prod") || builtInProductSiteUrl;
}

export function docsSiteUrl(): string {
  return `${productSite()}/docs/`;
}

/** Opens the documentation site. */
export function openDocsSite(): Promise<void> {
  return openLink(docsSiteUrl());
}
