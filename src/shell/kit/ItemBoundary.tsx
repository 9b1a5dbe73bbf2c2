import { Component, type ErrorInfo, type ReactNode } from "react";
import { recordError } from "@/core/diagnostics/diagnostics";

interface ItemBoundaryProps {
  /** What stands in the item's place when drawing it failed. */
  fallback: ReactNode;
  /** A new value draws the item again: its content changed, so it may draw now. */
  resetKey: unknown;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  key: unknown;
}

/**
 * Keeps a render error of one item (a message, a card) in that item: it shows its fallback while the
 * rest of the page stays up.
 */
export class ItemBoundary extends Component<ItemBoundaryProps, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ItemBoundaryProps, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.key) ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError("error-boundary", error, info.componentStack ?? undefined);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
