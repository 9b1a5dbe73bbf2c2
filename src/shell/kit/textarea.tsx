import { forwardRef, useCallback, useLayoutEffect, useRef, type ChangeEvent, type TextareaHTMLAttributes } from "react";
import { classNames } from "./classNames";
import { fieldClasses } from "./form";
import { keepLineEndings } from "./lineEndings";

export interface TextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  /** Grow with the content, between the minimum and maximum heights its classes set. */
  autoHeight?: boolean;
  /**
   * The edited text, with the line endings of `value` kept on the lines the edit left alone: the element
   * itself reports every CR LF as LF. Editors of stored text take this, not the element's value.
   */
  onTextChange?: (text: string) => void;
}

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea({ autoHeight = false, onTextChange, className, ...props }, ref) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      own.current = element;
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const element = own.current;
    if (!autoHeight || !element) return;
    // Measure from the smallest height; min-/max-height classes clamp the inline height.
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight + element.offsetHeight - element.clientHeight}px`;
  }, [autoHeight, props.value]);

  const { onChange } = props;
  const change = onTextChange
    ? (event: ChangeEvent<HTMLTextAreaElement>) => {
        onChange?.(event);
        onTextChange(keepLineEndings(typeof props.value === "string" ? props.value : "", event.currentTarget.value));
      }
    : onChange;
  return <textarea ref={setRef} className={classNames(fieldClasses, "min-h-20 py-2.5 leading-relaxed", className)} {...props} onChange={change} />;
});
