/** Resolved per platform: open_url.native.ts or open_url.web.ts. */
export declare function openUrl(url: string): Promise<void>;
