/**
 * What one formula may make the typesetter read, expand and build. KaTeX joins the letters of a run one
 * by one into a list it shortens each time, which is linear up to some ten thousand letters in a row and
 * climbs steeply past it, so a formula's source and what its macros expand to are held below that; what
 * it builds is held too, as one matrix cell is ten nodes. A realistic formula, a few thousand characters,
 * is far inside all three.
 */
export const formulaBounds = { chars: 10_000, expandedTokens: 10_000, builtNodes: 50_000 } as const;
