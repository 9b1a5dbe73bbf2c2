// Stands in for the tokenizer's bare-address linker in every build. The message tokenizer runs with
// `linkify: false` and finds addresses with its own rules, so the linker (5 KB of the task page's first
// load) is only ever constructed. Turning the option on fails loudly instead of linking nothing.
const off = (): never => {
  throw new Error("bare-address linking is not built in: the message tokenizer finds addresses itself");
};

export class LinkifyIt {
  test = off;
  match = off;
  matchAtStart = off;
  pretest = off;
}
