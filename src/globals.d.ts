/**
 * Types global constants for the compiler; their values are defined elsewhere.
 */
declare const __CLOUD_BASE_URL__: string;
declare const __PRODUCT_SITE_URL__: string;
declare const __APP_BUILD_ID__: string;
declare const __DEV_GALLERY__: boolean;
