/*
 * Renders a labelled input for a secret value, with a button that switches it between hidden and
 * readable. The text belongs to the caller, while the shown state stays inside and is never
 * reported.
 */
import { useState } from "react";
import { Eye, EyeOff } from "lucide-react";
import { classNames } from "./classNames";
import { fieldLabelClasses, fieldRowClasses, RequiredMark, TextInput } from "./form";

export interface SecretFieldProps {
  /**
   * Ties the label to the input, so it must be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Receives the whole new text, not the event.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  error?: string | null;
  disabled?: boolean;
  /** On the outer block. */
  className?: string;
  required?: boolean;
  autoComplete?: string;
}

/** The toggle's accessible name: the action word directly followed by the field's label. */
export function secretToggleLabel(shown: boolean, label: string): string {
  // No space is put between the two parts: `false` with "API Key" gives "显示API Key".
  return (shown ? "隐藏" : "显示") + label;
}

export function SecretField({ id, label, value, onChange, placeholder, error, disabled, className, required, autoComplete = "off" }: SecretFieldProps) {
  // Starts hidden on every mount. Toggling only changes the input's `type`, so the value is
  // untouched.
  const [shown, setShown] = useState(false);
  // The icon stands for what a press will do, like the label, not for the current state.
  const Icon = shown ? EyeOff : Eye;
  return (
    <div className={classNames(fieldRowClasses, className)}>
      <label htmlFor={id} className={fieldLabelClasses}>
        {label}
        {required ? <RequiredMark /> : null}
      </label>
      <div className="relative">
        <TextInput
          id={id}
          type={shown ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={placeholder}
          error={error}
          disabled={disabled}
          required={required}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          className="pr-12"
        />
        <button
          type="button"
          disabled={disabled}
          aria-label={secretToggleLabel(shown, label)}
          onClick={() => setShown((now) => !now)}
          className="absolute top-0 right-0 inline-flex size-11 items-center justify-center rounded-lg text-muted-foreground transition-colors hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50"
        >
          <Icon aria-hidden="true" className="size-[18px]" />
        </button>
      </div>
    </div>
  );
}
