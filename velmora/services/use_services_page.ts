import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { memberText, readRecord, readText } from '../data/answer_members';
import { pageContentsProvider } from '../data/page_contents_query';
import type { RootParamList } from '../navigation/argument_classes';
import { useLeaveOnce } from '../navigation/tap_guards';
import { devLog, lengthOnly, logLink, shortForm } from '../platform/dev_log';

/** One entry behind a link button, as the server sent it: any JSON value in either member. */
export interface ServiceLink {
  title: unknown;
  link: unknown;
}

interface ServicesDescription {
  showWebLaunch: unknown;
  pageUrl: string;
  links: ServiceLink[];
}

/**
 * Reads the services description. Anything that is not a JSON object of the expected shape
 * reads as no page and no links, so "Назад" still leads out.
 */
function readServicesJson(pageJson: string): ServicesDescription {
  let value: unknown;
  try {
    value = JSON.parse(pageJson);
  } catch {
    value = undefined;
  }
  const description = readRecord(value);
  if (description === undefined) {
    devLog('Services page: unreadable argument', lengthOnly(pageJson));
    return { showWebLaunch: undefined, pageUrl: '', links: [] };
  }
  const links = Array.isArray(description.external_links)
    ? description.external_links.flatMap((entry: unknown) => {
        const record = readRecord(entry);
        return record === undefined ? [] : [{ title: record.title, link: record.link }];
      })
    : [];
  return {
    showWebLaunch: description.show_web_launch,
    pageUrl: readText(description.page_url) ?? '',
    links,
  };
}

interface ServicesPageState {
  links: ServiceLink[];
  _numberOfButtons: number;
  buttonsVisible: boolean;
  _webWindowVisibility: boolean;
  pageUrl: string;
}

/**
 * Reads the route argument once, as the screen is created, and logs what it found. The members
 * come from the server as they are: the log shows them in short.
 */
function readArgument(pageJson: string): ServicesPageState {
  const description = readServicesJson(pageJson);
  const { showWebLaunch } = description;
  devLog(
    '##-URL-launch-trigger',
    showWebLaunch === undefined ? undefined : shortForm(showWebLaunch),
  );
  const pageUrl = description.pageUrl;
  devLog('Received-URL for webview: ', logLink(pageUrl));
  const webWindowVisibility = pageUrl !== '';
  devLog('##-_webWindowVisibility', String(webWindowVisibility));
  const count = description.links.length;
  devLog('_numberOfButtons', count);
  return {
    links: description.links,
    _numberOfButtons: count,
    buttonsVisible: true,
    _webWindowVisibility: webWindowVisibility,
    pageUrl,
  };
}

/** Logs each button the first time it is built; scrolling back or redrawing logs nothing more. */
function useBuildLog(): (entry: ServiceLink, index: number) => void {
  const [logged] = useState(() => new Set<number>());
  return useCallback(
    (entry, index) => {
      if (logged.has(index)) return;
      logged.add(index);
      devLog('itemBuilder-url-aa', shortForm(memberText(entry.title)));
    },
    [logged],
  );
}

/**
 * The services page's state, read from its argument as it opens, and the page fetch, which
 * starts with the screen even while the portal area lies far below a long list of buttons.
 */
export function useServicesPage() {
  const route = useRoute<RouteProp<RootParamList, 'services-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [state] = useState(() => readArgument(route.params.pageJson));
  // The screen's own subscription; the portal view shares it, so both make one request.
  const page = useQuery(pageContentsProvider(state._webWindowVisibility ? state.pageUrl : ''));
  useEffect(() => {
    if (page.data !== undefined) devLog('page-contents within provider', lengthOnly(page.data));
  }, [page.data]);
  const logBuilt = useBuildLog();
  const leaveOnce = useLeaveOnce();
  return { ...state, logBuilt, goBack: () => leaveOnce(() => navigation.goBack()) };
}
