/*
 * Shows a confirm dialog driven by the read-only notice store, which says whether it is open and
 * which image address came with the refusal. The component itself remembers just the address whose
 * image failed to load, and leaves out the contact block while the store still gives that address.
 */
import { useState } from "react";
import { useReadOnlyNoticeStore } from "@/core/lifecycle/readOnlyNotice";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";

/** The notice that every write refused to a read-only account raises, with the contact image when the server gives one. */
export function ReadOnlyDemoNotice() {
  const open = useReadOnlyNoticeStore((state) => state.open);
  const qrImageUrl = useReadOnlyNoticeStore((state) => state.qrImageUrl);
  const close = useReadOnlyNoticeStore((state) => state.close);
  // Holds the address instead of a flag, so a different one gets its own try: after a.png fails,
  // b.png is still shown.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const showImage = qrImageUrl !== undefined && qrImageUrl !== failedImage;

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Opening is left to the store. A dismissal forgets the failed address, so the next notice
        // tries the image again, while 好的 calls `close` directly and keeps it.
        if (next) return;
        close();
        setFailedImage(undefined);
      }}
      variant="confirm"
      className="max-w-sm"
      title="这是只读演示账号"
      description="只能浏览，不能发评论、建任务或修改。"
      footer={
        <Button type="button" size="lg" className="w-full" onClick={close}>
          好的
        </Button>
      }
    >
      {showImage ? (
        <div className="flex flex-col items-center gap-2 text-center text-sm">
          <p className="font-semibold">想用自己的任务试一试？</p>
          <p className="text-muted-foreground">
            扫码加微信，备注「澜栖编程」
            <br />
            免费领取一个试用账号。
          </p>
          <img src={qrImageUrl} alt="微信二维码" width={150} height={150} className="size-[150px]" onError={() => setFailedImage(qrImageUrl)} />
          <p className="text-xs text-muted-foreground">微信扫一扫</p>
        </div>
      ) : undefined}
    </ResponsiveDialog>
  );
}
