import { productSite } from "@/shell/support/productSite";

/** The documentation page on installing under Windows, on the product site of this build. */
export function windowsInstallGuideUrl(): string {
  return `${productSite()}/docs/install-windows/`;
}
