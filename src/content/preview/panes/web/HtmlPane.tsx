import type { HtmlPaneProps } from "../paneTypes";
import { htmlFileSandbox } from "./framing";
import { SandboxedFrame } from "./SandboxedFrame";

/** An HTML file in a frame without same-origin access, so its scripts cannot reach the client. */
export function HtmlPane({ htmlUrl, title }: HtmlPaneProps) {
  return <SandboxedFrame src={htmlUrl} title={title} sandbox={htmlFileSandbox} />;
}

export default HtmlPane;
