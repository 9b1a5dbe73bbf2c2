import { useLayoutEffect, useRef } from "react";
import { placeMarkup } from "./highlightedMarkup";

/** The highlighter's markup (escaped text in styled spans), a large block put in place over a few frames. */
export function HighlightedMarkup({ html, className, ...rest }: { html: string; className?: string; "data-highlighted"?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => placeMarkup(host.current!, html), [html]);
  return <div ref={host} className={className} {...rest} />;
}
