import type { ReactNode } from "react";

export interface SignInFieldProps {
  label: string;
  /** The id of the field the label names. */
  htmlFor: string;
  /** An element beside the label, such as a help button. */
  action?: ReactNode;
  hint?: ReactNode;
  /** Given when another element points at the hint (aria-controls, aria-describedby). */
  hintId?: string;
  children: ReactNode;
}

/** A labelled field block of the sign-in page. */
export function SignInField({ label, htmlFor, action, hint, hintId, children }: SignInFieldProps) {
  return (
    <div className="space-y-1.5">
      <div className="flex min-h-7 items-center gap-1.5">
        <label htmlFor={htmlFor} className="text-sm font-medium text-foreground">
          {label}
        </label>
        {action}
      </div>
      {children}
      {hint ? (
        <p id={hintId} className="text-xs leading-relaxed text-muted-foreground">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
