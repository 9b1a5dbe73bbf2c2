/**
 * Stand-ins for pages that the computers and device-hosting screens will provide, taking their real
 * props, so the gate can already mount them. Each says plainly that the page is not here yet.
 */
import { Smartphone } from "lucide-react";
import { BrandMark } from "@/shell/kit/BrandMark";
import { PageHeader } from "@/shell/kit/PageHeader";
import { HelpLink } from "./HelpLink";

export interface LocalServerPageProps {
  /** Shown by the gate, without a page header. */
  standalone?: boolean;
}

export function LocalServerPage({ standalone = false }: LocalServerPageProps) {
  return (
    <div className="flex min-h-full flex-col bg-background">
      {standalone ? null : <PageHeader title="本机" backButton />}
      <main className="flex flex-1 flex-col items-center justify-center gap-4 px-6 text-center">
        <BrandMark className="h-12 w-15 text-brand" />
        <div className="flex items-center gap-2 text-lg font-semibold text-foreground">
          <Smartphone aria-hidden="true" className="size-5 text-muted-foreground" />
          本机服务器
        </div>
        <p className="max-w-xs text-sm text-muted-foreground">在这台手机上运行服务器的页面还未开放。</p>
        <HelpLink />
      </main>
    </div>
  );
}
