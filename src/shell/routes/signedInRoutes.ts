import { preloadablePage } from "@/shell/lazyPage";

// The signed-in routes with the home layout: they load once a login is at hand (`preloadSignedIn`), not
// with the sign-in page, and are in place by the time the account is ready.
const signedIn = preloadablePage(() => import("./AppRoutes"), "AppRoutes");

export const loadSignedInRoutes = signedIn.preload;
export const SignedInRoutes = signedIn.Page;
