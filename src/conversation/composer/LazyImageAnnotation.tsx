import { lazy, Suspense } from "react";
import type { ImageAnnotationProps } from "@/content/annotation/ImageAnnotation";

const ImageAnnotationModule = lazy(() => import("@/content/annotation/ImageAnnotation"));

/** The annotation screen, loaded the first time one opens. */
export function LazyImageAnnotation(props: ImageAnnotationProps) {
  return (
    <Suspense fallback={<div className="flex h-full items-center justify-center bg-white text-sm text-muted-foreground">加载中...</div>}>
      <ImageAnnotationModule {...props} />
    </Suspense>
  );
}

/** The screenshot module, loaded on the first capture. */
export const loadScreenshotCapture = () => import("@/content/screenshot/captureScreenshot");
