import type { forgetRequestTimings as NativeForgetRequestTimings } from './request_timings';

// A browser keeps a timing entry, URL and all, for every request; any script of the origin can
// read them. The entry of a finished fetch may be added a task later, so it is cleared twice.
export const forgetRequestTimings: typeof NativeForgetRequestTimings = () => {
  if (typeof performance === 'undefined' || !performance.clearResourceTimings) return;
  performance.clearResourceTimings();
  setTimeout(() => performance.clearResourceTimings(), 0);
};
