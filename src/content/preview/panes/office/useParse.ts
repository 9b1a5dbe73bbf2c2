import { useEffect, useState } from "react";

export type ParseState<T> = { status: "parsing" } | { status: "done"; value: T } | { status: "failed"; error: unknown };

/**
 * Parses once per input; a result that arrives after the input changed or the view went away is
 * dropped, and `signal` tells the parser to stop.
 */
export function useParse<I, T>(input: I, parse: (input: I, signal: AbortSignal) => Promise<T>): ParseState<T> {
  const [state, setState] = useState<{ input: I; state: ParseState<T> } | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    parse(input, controller.signal).then(
      (value) => {
        if (!controller.signal.aborted) setState({ input, state: { status: "done", value } });
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setState({ input, state: { status: "failed", error } });
      },
    );
    return () => controller.abort();
    // `parse` is fixed per view; only a new input parses again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [input]);
  return state && state.input === input ? state.state : { status: "parsing" };
}
