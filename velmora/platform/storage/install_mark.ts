// Android removes the app's store with the app, and the web's store belongs to the browser:
// neither keeps anything from an earlier install (the iOS twin: install_mark.ios.ts).

/** Whether this start is the first since the app was installed (the mark is not there yet). */
export async function isFirstStartSinceInstall(): Promise<boolean> {
  return false;
}

/** Leaves the mark, so later starts are not the first. */
export async function markInstalled(): Promise<void> {}
