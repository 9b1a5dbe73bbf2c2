import { Toaster, type ToasterProps } from "sonner";

const toastClassNames = {
  toast: "rounded-xl border border-border shadow-lg font-sans",
  description: "text-xs text-muted-foreground",
  actionButton: "rounded-md font-medium",
  cancelButton: "rounded-md",
};

/** The one toast host: the primitive with the app's classes on the toast, its description and its buttons. */
export function ToastHost(props: ToasterProps) {
  const { toastOptions, ...rest } = props;
  return <Toaster {...rest} toastOptions={{ ...toastOptions, classNames: { ...toastClassNames, ...toastOptions?.classNames } }} />;
}
