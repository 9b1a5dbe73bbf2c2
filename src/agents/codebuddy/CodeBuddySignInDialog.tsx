import { useEffect } from "react";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { lockedStates, signInView } from "./SignInParts";
import { useSignInMachine } from "./useSignInMachine";

export interface CodeBuddySignInDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  computerId: number;
  /** True when the account is now signed in on the computer. */
  onVerify: () => Promise<boolean>;
  onSucceeded: () => void;
}

export function CodeBuddySignInDialog(props: CodeBuddySignInDialogProps) {
  return props.open ? <OpenDialog key={props.computerId} {...props} /> : null;
}

// Mounted only while open: each opening starts at the site choice, and closing cancels the attempt.
function OpenDialog({ onOpenChange, computerId, onVerify, onSucceeded }: CodeBuddySignInDialogProps) {
  const machine = useSignInMachine("dialog", computerId, {
    verify: onVerify,
    succeeded: () => {
      onSucceeded();
      onOpenChange(false);
    },
  });
  useEffect(() => () => machine.close(), [machine]);
  const view = signInView(machine, "dialog");
  return (
    <ResponsiveDialog
      open
      onOpenChange={(open) => {
        if (open) return;
        machine.close();
        onOpenChange(false);
      }}
      variant="content"
      busy={lockedStates.includes(machine.snapshot.sheet)}
      title={view.title}
      description={view.description}
      footer={view.footer}
    >
      {view.body}
    </ResponsiveDialog>
  );
}
