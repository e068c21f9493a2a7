// Browsers have a standard URL and URLSearchParams already.
export {};
