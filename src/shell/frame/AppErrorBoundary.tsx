/*
 * Replaces content that throws while rendering with an alert and a reload button. A throw first
 * reaches getDerivedStateFromError, which switches the state to the alert, and then
 * componentDidCatch, which records it with its component stack. The reload button clears the error
 * and gives the content a new key.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { RotateCw, TriangleAlert } from "lucide-react";
import { recordError } from "@/core/diagnostics/diagnostics";
import { Button } from "@/shell/kit/Button";

interface State {
  /**
   * Kept apart from `error`, since code can throw undefined and `error` alone would then look like
   * no failure.
   */
  hasError: boolean;
  error: unknown;
  /** Moves on with every reload, so the routed content mounts afresh. */
  childrenKey: number;
}

/**
 * Accepts any object with a non-empty text message, not just Error instances; a thrown string such
 * as "坏了" gets the general text.
 */
function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "发生了未知错误";
}

/** Catches render errors of the routed content; the frame's overlays stand outside it and stay up. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { hasError: false, error: undefined, childrenKey: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // React merges this partial state, so `childrenKey` keeps its count through the failure.
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError("error-boundary", error, info.componentStack ?? undefined);
  }

  private readonly reload = () => {
    // The updater form counts from the latest state, so the first reload takes the key from 0 to
    // 1.
    this.setState((state) => ({ hasError: false, error: undefined, childrenKey: state.childrenKey + 1 }));
  };

  override render() {
    if (this.state.hasError) {
      return (
        <div role="alert" className="flex h-full flex-col items-center justify-center gap-3 px-6 text-center">
          <TriangleAlert className="size-10 text-destructive" aria-hidden="true" />
          <h1 className="text-lg font-semibold">出错了</h1>
          <p className="max-w-md text-sm break-words text-muted-foreground">{messageOf(this.state.error)}</p>
          <Button type="button" className="mt-2" onClick={this.reload}>
            <RotateCw className="size-4" aria-hidden="true" />
            重新加载
          </Button>
        </div>
      );
    }
    return (
      <div key={this.state.childrenKey} className="h-full min-h-0">
        {this.props.children}
      </div>
    );
  }
}
