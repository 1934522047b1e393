import { type Day, fillHtml, type Fixtures } from './fixtures';

export const HTML_TYPE = 'text/html; charset=utf-8';

/** Path → name of the page in fixtures/pages/; the name is also its `query_id` for rules and the log. */
export const PAGES: Record<string, string> = {
  '/privacy.html': 'privacy',
  '/form/index.php': 'form',
  '/attend': 'attend',
  '/portal.html': 'portal',
  '/portal-frame.html': 'portal-frame',
  '/pages/calendar.html': 'calendar',
  '/pages/library.html': 'library',
  '/pages/108.html': '108',
};

const html = (text: string, status = 200) =>
  new Response(text, { status, headers: { 'Content-Type': HTML_TYPE } });

const NOT_FOUND = () =>
  html('<!doctype html><meta charset="utf-8"><p>Страница не найдена</p>', 404);

export function pageResponse(fixtures: Fixtures, name: string, origin: string): Response {
  const page = fixtures.pages.get(name);
  return page === undefined ? NOT_FOUND() : html(fillHtml(page, origin));
}

/** The Russian text of a day as a plain page, to compare the app's rendering against. */
export function staticTextResponse(
  fixtures: Fixtures,
  day: Day | undefined,
  origin: string,
): Response {
  const content = day && fixtures.texts.get(`${day}.ru`);
  if (!content) return NOT_FOUND();
  return html(`<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Зелни</title>
</head>
<body>
${fillHtml(content, origin)}
</body>
</html>
`);
}
