import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";

/**
 * Goes one step back within the app, or to `fallback` when this page is the first one the app showed,
 * so "back" never leaves the app for whatever the browser showed before.
 */
export function useInAppBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    // The router marks the entry it started on with the key "default".
    if (key !== "default") void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [fallback, key, navigate]);
}
