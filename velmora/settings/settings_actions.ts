// The settings page's work beyond its layout: storing the colours and handing them to the
// reading screen, and the attendance-link query.
import { memberText } from '../data/answer_members';
import { decodeJsonObject, fetchQuery, queryUrls } from '../data/query_service';
import { saveKeyValueToStorage, StoredKeys } from '../data/storage_io';
import { devLog, maskAnswer, maskSecret, maskUrl } from '../platform/dev_log';
import { colourHolders } from '../state/colour_holders';
import { storedColourText } from '../ui/colours';

export type ColourSetting = 'text' | 'bg' | 'toolBar';

/** The page's three colours, 32-bit ARGB. */
export type PageColours = Record<ColourSetting, number>;

/** Stores the three colours at once, then hands them to the reading screen, which redraws. */
export async function _saveSettings(colours: PageColours): Promise<void> {
  await Promise.all([
    saveKeyValueToStorage(StoredKeys.textColor, storedColourText(colours.text)),
    saveKeyValueToStorage(StoredKeys.bgColor, storedColourText(colours.bg)),
    saveKeyValueToStorage(StoredKeys.toolBarColor, storedColourText(colours.toolBar)),
  ]);
  colourHolders.getState().setColours(colours.text >>> 0, colours.bg >>> 0, colours.toolBar >>> 0);
}

/** The attendance link when the server offers one (`validity` exactly "yes"), else undefined. */
export async function _getRegistrationURL(token: string): Promise<string | undefined> {
  const answer = await fetchQuery(queryUrls.getLink(token));
  devLog('token', maskSecret(token));
  if (answer.status !== 200) {
    devLog('URL status', 'retrieve link url');
    return undefined;
  }
  const body = answer.body;
  const json = decodeJsonObject(body);
  devLog('json', maskAnswer(body));
  const validity = memberText(json.validity);
  devLog('validity', validity);
  if (validity !== 'yes') return undefined;
  const link = memberText(json.link);
  devLog('url', maskUrl(link));
  return link;
}
