import { Download, Package } from "lucide-react";
import { toast } from "sonner";
import { getServerUrl } from "@/core/api/currentClient";
import { hostKind } from "@/core/host/hostKind";
import { useLinkActionStore } from "@/shell/files/linkActionStore";
import { useAppRuntime } from "@/shell/runtime/context";
import { HelpEntryRow, HelpList } from "./HelpEntryRow";
import { installPackageRows, installPackageUnavailableText, packageBaseUrl, type InstallPackage } from "./installPackages";
import { useLocalRuntimeStatus } from "./useLocalRuntime";

/** One package: a tap offers downloading it (or copying its address) in the link sheet. */
export function InstallPackageRow({ label, sublabel, url, filename }: InstallPackage) {
  const request = useLinkActionStore((state) => state.request);
  return (
    <HelpEntryRow
      title={label}
      desc={sublabel}
      icon={<Package aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />}
      trailing={<Download aria-hidden="true" className="size-[18px] shrink-0 text-muted-foreground" />}
      onClick={(event) => request({ kind: "link", href: url, label, filename, actions: ["download", "copy-link"] }, event.currentTarget)}
    />
  );
}

/** The install packages that the server in use hands out under "/dl/" and its build id. */
export function InstallPackageDownloads() {
  const localRuntime = hostKind() === "phoneRuntime";
  const { status, error } = useLocalRuntimeStatus(localRuntime);
  const { serverBuild } = useAppRuntime();

  if (localRuntime && !status && !error) return null;
  if (localRuntime && status?.mode === "daemon") return null;

  const localReadFailed = localRuntime && Boolean(error);
  const hostServerMode = localRuntime && status?.mode === "server";
  const base = packageBaseUrl({ localRuntime, localStatus: status, localReadFailed, serverUrl: getServerUrl() });
  const buildId = serverBuild.state === "ready" ? serverBuild.buildId : undefined;

  if (base && buildId) {
    return (
      <HelpList label="安装包">
        {installPackageRows(base, buildId).map((row) => (
          <InstallPackageRow key={row.url} {...row} />
        ))}
      </HelpList>
    );
  }
  return (
    <HelpList label="安装包">
      <HelpEntryRow
        title="下载安装包"
        desc="暂无可下载的安装包"
        icon={<Package aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />}
        onClick={() => toast(installPackageUnavailableText(localReadFailed ? "unavailable" : serverBuild.state, { hostServerMode, localReadFailed }))}
      />
    </HelpList>
  );
}
