/*
 * Draws the start-up screen, whose parts turn from hidden to visible when one shared flag becomes
 * true. The mark starts at once, the texts 200 ms later and the spinner after 400 ms, so the last
 * fade ends at about 1100 ms.
 */
import { LoaderCircle } from "lucide-react";
import { BrandMark } from "@/shell/kit/BrandMark";
import { classNames } from "@/shell/kit/classNames";
import { clientDeployment, hostAppDisplayName, productDisplayName } from "@/shell/runtime/deployment";
import { deviceKind } from "@/shell/runtime/hosts";
import { useShown } from "./useShown";

export const taglineText = "指挥你的 AI 编程团队";

// Each part rises into place over 700 ms; the texts follow the mark, the spinner comes last.
const rise = "transition-[opacity,transform] duration-700 ease-out motion-reduce:transition-none";

export function SplashScreen() {
  const shown = useShown();
  // The phone runtime shows the host app's name; the other kinds, a browser included, show the
  // product name.
  const title = deviceKind() === "phoneRuntime" ? hostAppDisplayName(clientDeployment) : productDisplayName(clientDeployment);
  // Shared by the mark and the text block, which move as well as fade. The spinner has its own
  // classes and fades without moving.
  const hidden = "translate-y-3 opacity-0";
  return (
    <main
      aria-busy="true"
      className="flex min-h-full flex-col items-center justify-center gap-6 bg-linear-to-b from-brand-50 via-background to-background px-6 pb-[calc(var(--safe-area-bottom)+2rem)] pt-[var(--safe-area-top)]"
    >
      <BrandMark className={classNames("h-16 w-20 text-brand", rise, shown ? "translate-y-0 opacity-100" : hidden)} />
      <div className={classNames("flex flex-col items-center gap-2 text-center delay-200", rise, shown ? "translate-y-0 opacity-100" : hidden)}>
        <h1 className="text-2xl font-semibold tracking-wide text-foreground">{title}</h1>
        <p className="text-sm text-muted-foreground">{taglineText}</p>
      </div>
      <LoaderCircle
        role="status"
        aria-label="正在启动"
        className={classNames("size-5 animate-spin text-faint transition-opacity delay-400 duration-700", shown ? "opacity-100" : "opacity-0")}
      />
    </main>
  );
}
