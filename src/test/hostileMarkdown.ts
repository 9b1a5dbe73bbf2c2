// Message shapes that have cost the tokenizer or the chain more than linear time or a deep stack, each
// grown to a given length: for the scaling benchmark and the chain's fuzz test.

/** A hostile shape, made about `chars` characters long. */
export interface HostileFamily {
  name: string;
  make(chars: number): string;
}

const repeatTo = (unit: string, chars: number) => unit.repeat(Math.max(1, Math.ceil(chars / unit.length)));
const nestTo = (open: string, close: string, inner: string, chars: number) => {
  const depth = Math.max(1, Math.floor((chars - inner.length) / (open.length + close.length)));
  return `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
};

export const hostileFamilies: HostileFamily[] = [
  { name: "table-like paragraph lines", make: (chars) => repeatTo("| a\n: b\n- c\n", chars) },
  { name: "long list", make: (chars) => repeatTo("- item\n", chars) },
  { name: "task list", make: (chars) => repeatTo("- [ ] task\n", chars) },
  { name: "failing web address runs", make: (chars) => repeatTo("www._", chars) },
  { name: "dollar runs of growing length", make: (chars) => Array.from({ length: Math.max(1, Math.floor(Math.sqrt(chars))) }, (_, n) => "$".repeat(n + 1)).join(" ") },
  { name: "backtick runs of growing length", make: (chars) => Array.from({ length: Math.max(1, Math.floor(Math.sqrt(chars))) }, (_, n) => "`".repeat(n + 1)).join(" ") },
  { name: "nested emphasis", make: (chars) => nestTo("*a ", " a*", "x", chars) },
  { name: "unclosed tags", make: (chars) => repeatTo("<b>", chars) },
  { name: "nested raw tags", make: (chars) => nestTo("<i>", "</i>", "x", chars) },
  { name: "nested quotes", make: (chars) => `${repeatTo(">", chars)} x` },
  { name: "nested formula", make: (chars) => `$$${nestTo("x^{", "}", "x", chars - 4)}$$` },
];
