/*
 * Renders a router link to the help page, so it must sit inside a router and moves there without a
 * page reload.
 */
import { LifeBuoy } from "lucide-react";
import { Link } from "react-router";

export function HelpLink() {
  return (
    <Link
      to="/help"
      className="inline-flex items-center gap-1.5 rounded-md px-2 py-1 text-sm text-muted-foreground transition-colors hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <LifeBuoy aria-hidden="true" className="size-4" />
      遇到问题？帮助中心
    </Link>
  );
}
