/*
 * Runs the start page's routing decision as a plain function, with no rendering or storage. The
 * rows pin its edges: a 2048-character token still counts as a session while 2049 does not, a
 * single blank counts as a value, and an unknown platform yields undefined even with a session.
 */
import { onCloseDoRoute } from './home_page';

describe('the start page decides once, by platform and session', () => {
  it.each([
    ['android', '', '', 'registration-page'],
    ['android', 'tok', '', 'registration-page'],
    ['android', '', 'ivan', 'registration-page'],
    ['android', 'tok', 'ivan', 'zelni-page'],
    ['ios', '', '', 'login-page'],
    ['ios', 'tok', '', 'login-page'],
    ['ios', '', 'ivan', 'login-page'],
    ['ios', 'tok', 'ivan', 'zelni-page'],
    ['ios', ' ', ' ', 'zelni-page'],
    ['android', 'x'.repeat(2049), 'ivan', 'registration-page'],
    ['ios', 'x'.repeat(2049), 'ivan', 'login-page'],
    ['ios', 'x'.repeat(2048), 'ivan', 'zelni-page'],
    ['other', '', '', undefined],
    ['other', 'tok', 'ivan', undefined],
  ] as const)('%s with token "%s" and login "%s" → %s', (platform, token, login, route) => {
    expect(onCloseDoRoute(platform, token, login)).toBe(route);
  });
});
