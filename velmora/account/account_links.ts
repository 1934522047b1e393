// The links of the account screens, on the query service's host. Nobody waits on them: a link
// that cannot be opened only reaches the log.
import { launchOnce } from '../navigation/tap_guards';
import { serviceUrl } from '../platform/settings';
import { launchAndLog } from '../platform/system/launcher';

export function _launchFillFormLink(): void {
  const url = serviceUrl('/form/index.php');
  launchOnce(url, () => launchAndLog(url));
}

export function _launchDataProtectionLink(): void {
  const url = serviceUrl('/privacy.html');
  launchOnce(url, () => launchAndLog(url));
}
