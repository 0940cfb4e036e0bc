import type { SecureStore } from './secure_store';

/** Resolved per platform: secure_store_impl.native.ts or secure_store_impl.web.ts. */
export declare function createSecureStore(): SecureStore;
