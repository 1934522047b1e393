// The demo's banner: its address, the phone it behaves as, what to try first and the accounts.
//   npx tsx scripts/demo-banner.ts ADDRESS android|ios
import { join, relative } from 'node:path';

import { loadFixtures } from '../server/fixtures';
import { CHECKOUT_STATE_FILE } from '../server/state';

/**
 * Resolved from the script's own folder, so the default paths below do not depend on the directory
 * the command is run from.
 */
const ROOT = join(__dirname, '..');
const [address, platform] = process.argv.slice(2);
/**
 * Only an unset FIXTURES_DIR falls back to the default here; an empty one is used as given.
 * STATE_DB below differs: empty also means the default.
 */
const { accounts } = loadFixtures(process.env.FIXTURES_DIR ?? join(ROOT, 'server', 'fixtures'));
const stateFile = process.env.STATE_DB || relative(ROOT, CHECKOUT_STATE_FILE);

/**
 * Anything other than exactly "ios", a missing argument included, takes the Android text, here and
 * in the next choice.
 */
const tryFirst =
  platform === 'ios'
    ? [
        'Try first: log in as demo / velmora-demo ("Войти"). Today\'s text opens with a one-time',
        'message; then try "Вчера", "Hindi", "+" and "Настройки".',
      ]
    : [
        'Try first: apply for access. Fill in "Имя", "Фамилия", a phone with its country code',
        '(79215556677) and a centre, then "Отправить": the app shows the login and password it was',
        'given ("Регистрация успешна!") and opens today\'s text.',
      ];
const loginsOn =
  platform === 'ios'
    ? 'These accounts log in here (the iPhone flavour):'
    : 'These accounts log in on the iPhone flavour, which opens the login screen\n(WEB_PLATFORM=ios npm run demo; PORT=9311 to run it beside this one):';

/**
 * Logins are padded to seven columns so the passwords line up: "demo" gets three extra spaces,
 * while a longer login than seven is never cut.
 */
const lines = [
  '',
  `Велмора demo: ${address}  (behaves as: ${platform})`,
  ...tryFirst,
  loginsOn,
  ...accounts.map(
    (a) =>
      `  login: ${a.login.padEnd(7)} password: ${a.password}` +
      (a.blocked ? '  blocked on purpose: the app says "Доступ закрыт"' : ''),
  ),
  `What the service issues (accounts, sessions) is kept in ${stateFile} across restarts;`,
  'FRESH=1 npm run demo starts empty. More in README.md and server/README.md.',
];
console.log(lines.join('\n'));
