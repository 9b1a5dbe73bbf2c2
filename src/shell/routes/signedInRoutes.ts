import { lazyPage } from "@/shell/lazyPage";

/** The signed-in routes with the home layout: they load once a login is at hand (`preloadSignedIn`), not with the sign-in page. */
export const loadSignedInRoutes = () => import("./AppRoutes");

export const SignedInRoutes = lazyPage(loadSignedInRoutes, "AppRoutes");
