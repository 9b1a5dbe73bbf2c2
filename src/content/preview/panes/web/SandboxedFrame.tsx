import { useState } from "react";

/** A frame filling the pane under a white "加载中..." cover until it reports that it has loaded. */
export function SandboxedFrame({ src, title, sandbox }: { src: string; title: string; sandbox: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="relative h-full min-h-0 w-full bg-white">
      <iframe src={src} title={title} sandbox={sandbox} className="absolute inset-0 size-full border-0 bg-white" onLoad={() => setLoaded(true)} />
      {!loaded && <div className="absolute inset-0 flex items-center justify-center bg-white text-sm text-neutral-500">加载中...</div>}
    </div>
  );
}
