/*
 * Shows one failed install in the error modal, with its summary, its output and the report to copy
 * all made from the same detail.
 */
import { ErrorDetailModal } from "./ErrorDetailModal";
import { installFailureReport, type InstallFailureDetail } from "./runtimeRows";

export function InstallFailureDialog({ detail, onClose }: { detail: InstallFailureDetail | null; onClose: () => void }) {
  // Null means closed: the modal is unmounted, and its expanded state goes with it.
  if (!detail) return null;
  return (
    <ErrorDetailModal
      // Another item starts a fresh, collapsed dialog.
      key={`${detail.identifier}\n${detail.errorDetail ?? ""}`}
      open
      onClose={onClose}
      title="安装失败详情"
      description={`${detail.label} · ${detail.error || "安装失败"}`}
      detail={detail.errorDetail ?? ""}
      copyText={installFailureReport(detail)}
    />
  );
}
