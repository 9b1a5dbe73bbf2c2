import { lazyPage } from "@/shell/lazyPage";

/** The signed-in routes with the home layout: loaded once sign-in starts loading the account, not with the sign-in page. */
export const loadSignedInRoutes = () => import("./AppRoutes");

export const SignedInRoutes = lazyPage(loadSignedInRoutes, "AppRoutes");
