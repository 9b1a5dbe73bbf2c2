import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { safeReturnTo } from "./returnTo";

/**
 * Goes to the page's `returnTo` when the opener named one; else one step back within the app, or to
 * `fallback` when this page is the first one the app showed, so "back" never leaves the app.
 */
export function useInAppBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key, state } = useLocation();
  const returnTo = safeReturnTo(state);
  return useCallback(() => {
    if (returnTo !== null) void navigate(returnTo);
    // The router marks the entry it started on with the key "default".
    else if (key !== "default") void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [fallback, key, navigate, returnTo]);
}
