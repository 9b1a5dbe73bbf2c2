/*
 * Builds the form controls and rows of the kit: a text input with its error, a checkbox, a card of
 * divided rows and a labelled field row. The class strings are shared so that fields and labels
 * look alike wherever they are used. The components keep no values of their own: values and
 * callbacks come in as props, and a row takes its control as `children`.
 */
import {
  forwardRef,
  useId,
  type InputHTMLAttributes,
  type ReactNode,
} from "react";
import { Checkbox as CheckboxPrimitive } from "radix-ui";
import { Check } from "lucide-react";
import { classNames } from "./classNames";

/** The look every text field of the kit shares. */
export const fieldClasses =
  "w-full rounded-lg border border-input bg-background px-3 text-sm text-foreground transition-colors placeholder:text-faint " +
  "focus-visible:outline-none focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/25 " +
  "disabled:cursor-not-allowed disabled:opacity-50 read-only:bg-muted/60";

/**
 * Added after `fieldClasses` while there is an error, and covers both states: the border at rest,
 * and the border and ring under focus.
 */
const invalidClasses = "border-destructive focus-visible:border-destructive focus-visible:ring-destructive/20";

/**
 * The `id` must be the one the input names in `aria-describedby`; that link is what lets a screen
 * reader read the message with the field.
 */
function ErrorText({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p id={id} className="mt-1.5 text-xs text-destructive">
      {children}
    </p>
  );
}

/**
 * Takes the native input attributes as well, so `value`, `onChange`, `disabled` and the like pass
 * straight through.
 */
export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Shown with the field, which then looks invalid; callers show the message nowhere else. */
  error?: string | null;
}

/**
 * An empty string, `null` and `undefined` all mean no error. The remaining props are spread last,
 * so an `aria-describedby` or `aria-invalid` from the caller replaces the one set here;
 * `className` is taken out first and joined to the shared classes.
 */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput({ error, className, ...props }, ref) {
  // Called on every render, error or not, as hooks require; the id is unique to this input, so
  // several fields on a page do not share a message.
  const errorId = useId();
  // The input keeps its place among the siblings, so a message appearing while typing keeps the focus.
  return (
    <>
      <input
        ref={ref}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        className={classNames(fieldClasses, "h-11", error && invalidClasses, className)}
        {...props}
      />
      {error ? <ErrorText id={errorId}>{error}</ErrorText> : null}
    </>
  );
});

export interface CheckboxProps {
  checked?: boolean;
  onCheckedChange?: (value: boolean) => void;
  disabled?: boolean;
  id?: string;
  className?: string;
  "aria-label"?: string;
}

/**
 * Radix may report "indeterminate" besides true and false; comparing with `true` turns that into
 * false, so callers get a plain boolean. With `checked` left undefined, Radix keeps the state
 * itself.
 */
export function Checkbox({ checked, onCheckedChange, className, ...props }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      checked={checked}
      onCheckedChange={(value) => onCheckedChange?.(value === true)}
      className={classNames(
        "peer inline-flex size-5 shrink-0 items-center justify-center rounded-[5px] border border-input bg-background transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2",
        "disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground",
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator>
        <Check aria-hidden="true" className="size-3.5" strokeWidth={3} />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}

/**
 * The dividing lines fall between direct children, so each row has to be a child of its own.
 * `overflow-hidden` clips the rows at the rounded corners.
 */
export function Card({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={classNames("divide-y divide-border overflow-hidden rounded-xl border border-border bg-background", className)}>{children}</div>;
}

/**
 * Hidden from assistive technology, which would otherwise read out a bare star.
 */
export function RequiredMark() {
  return (
    <span aria-hidden="true" className="text-destructive">
      *
    </span>
  );
}

// Shared by FormField and SecretField so that both kinds of row line up.
export const fieldLabelClasses = "flex items-center gap-0.5 text-sm text-muted-foreground";
export const fieldRowClasses = "space-y-1.5";

/**
 * `required` only draws the star; it does not reach the control in `children`.
 */
export interface FormFieldProps {
  label: string;
  required?: boolean;
  /** A node beside the label, such as a small copy button. */
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/**
 * The visible label is a `span`, not a `label` element: it names the group through `aria-label`,
 * but a click on it does not focus the control. The minimum height keeps the label line steady
 * when there is no `action`.
 */
export function FormField({ label, required, action, children, className }: FormFieldProps) {
  return (
    <div role="group" aria-label={label} className={classNames(fieldRowClasses, "px-4 py-3", className)}>
      <div className="flex min-h-5 items-center justify-between gap-3">
        <span className={fieldLabelClasses}>
          {label}
          {required ? <RequiredMark /> : null}
        </span>
        {action}
      </div>
      {children}
    </div>
  );
}
