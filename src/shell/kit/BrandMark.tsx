import type { SVGProps } from "react";

// Each part is one closed outline drawn in its own frame and moved into place.
const parts = [
  {
    name: "body",
    at: [180, 230],
    d: "M0 40C0 18 18 0 40 0C62 0 80 18 80 40C80 150 140 300 220 300C300 300 360 150 360 40C360 18 378 0 400 0C422 0 440 18 440 40C440 230 340 380 220 380C100 380 0 230 0 40Z",
  },
  { name: "wing-left", at: [20, 60], d: "M200 200C120 200 40 150 0 0C90 40 170 90 200 200Z" },
  { name: "wing-right", at: [580, 60], d: "M0 200C80 200 160 150 200 0C110 40 30 90 0 200Z" },
  { name: "pupil-left", at: [300, 270], d: "M45 0C69.9 0 90 20.1 90 45C90 69.9 69.9 90 45 90C20.1 90 0 69.9 0 45C0 20.1 20.1 0 45 0Z" },
  { name: "pupil-right", at: [410, 270], d: "M45 0C69.9 0 90 20.1 90 45C90 69.9 69.9 90 45 90C20.1 90 0 69.9 0 45C0 20.1 20.1 0 45 0Z" },
] as const;

/** The product's mark; callers size it by class and colour it with `text-brand`. */
export function BrandMark(props: SVGProps<SVGSVGElement>) {
  return (
    <svg viewBox="0 0 800 643" fill="currentColor" aria-hidden="true" {...props}>
      {parts.map((part) => (
        <path key={part.name} data-part={part.name} transform={`translate(${part.at[0]} ${part.at[1]})`} d={part.d} />
      ))}
    </svg>
  );
}
