import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";

function Placeholder() {
  return <main className="p-6 text-slate-700">澜栖编程</main>;
}

// The kit gallery exists only in development and test builds; product builds drop it entirely.
const KitGallery = __DEV_GALLERY__ ? lazy(() => import("./shell/kit/gallery/KitGallery")) : null;

function Root() {
  if (KitGallery && window.location.pathname === "/__kit") {
    return (
      <Suspense fallback={null}>
        <KitGallery />
      </Suspense>
    );
  }
  return <Placeholder />;
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
