import type { SVGProps } from "react";

/** Four frame corners and a pencil: take a picture and mark it. */
export function AnnotateIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden {...props}>
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M3 16v3a2 2 0 0 0 2 2h3" />
      <path d="m13.5 17.5 5.8-5.8a1.4 1.4 0 0 1 2 2l-5.8 5.8-2.8.8z" />
    </svg>
  );
}
