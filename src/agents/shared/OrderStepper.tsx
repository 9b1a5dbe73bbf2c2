/*
 * Renders a controlled order field that keeps no state of its own. Typing and both buttons report
 * through the same `onChange`, and the number moves once the parent passes the new text back as
 * `value`. The buttons leave the arithmetic to `stepOrder`, while typed text is handed on
 * unchanged.
 */
import { Minus, Plus } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { stepOrder } from "./order";

export interface OrderStepperProps {
  id: string;
  /**
   * Text, not a number, so that an emptied field can be held as "" while the user is typing.
   */
  value: string;
  disabled?: boolean;
  onChange(text: string): void;
}

const stepButton = "size-9 min-h-0 min-w-0";

/** A number field between "−" and "+": step 1, centred, without the browser's spin arrows. */
export function OrderStepper({ id, value, disabled, onChange }: OrderStepperProps) {
  return (
    <div className="flex items-center gap-1">
      <Button type="button" variant="outline" size="icon" className={stepButton} aria-label="排序减一" disabled={disabled} onClick={() => onChange(stepOrder(value, -1))}>
        <Minus aria-hidden="true" className="size-4" />
      </Button>
      <input
        id={id}
        aria-label="排序"
        type="number"
        step={1}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className="h-9 w-full min-w-0 [appearance:textfield] rounded-lg border border-input bg-background text-center text-sm [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none"
      />
      <Button type="button" variant="outline" size="icon" className={stepButton} aria-label="排序加一" disabled={disabled} onClick={() => onChange(stepOrder(value, 1))}>
        <Plus aria-hidden="true" className="size-4" />
      </Button>
    </div>
  );
}
