import { visibleBidiControls } from "./bidiText";

/**
 * A name from outside set in running text: isolated (`<bdi>`), so its direction never reorders the text
 * around it. A file name also shows its direction controls as visible escapes, so its end reads as stored.
 */
export function OutsideName({ children, file = false }: { children: string; file?: boolean }) {
  return <bdi>{file ? visibleBidiControls(children) : children}</bdi>;
}
