// What the platform keeps of the requests sent. A phone keeps nothing a script could read.

/** Drops what the platform recorded of the requests so far (their URLs carry credentials). */
export function forgetRequestTimings(): void {}
