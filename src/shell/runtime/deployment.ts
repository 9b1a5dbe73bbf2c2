/** This build's deployment; a server may report its own in its health answer. */
export const clientDeployment = "self-hosted";

const productName = "澜栖编程";

/** The product's name as the interface shows it, for a deployment (every deployment shows the same name today). */
export function productDisplayName(deployment?: string | null): string {
  void deployment;
  return productName;
}

/** The name of the phone app that hosts the server on the phone. */
export function hostAppDisplayName(deployment?: string | null): string {
  return `${productDisplayName(deployment)} · 本机服务`;
}
