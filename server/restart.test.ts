/** @jest-environment node */
// The service as the demo runs it (server/main.ts in a process of its own), stopped as Ctrl-C
// stops it and started again over the same database file.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Answer = Record<string, unknown>;
type Running = { ask(params: Record<string, string>): Promise<Answer>; stop(): Promise<void> };

const ROOT = join(__dirname, '..');
/**
 * Children that have not closed yet, shared with `afterEach` so that a failed test leaves no
 * service running.
 */
const running = new Set<ChildProcess>();

/** Starts the service on a free port over `stateFile`; resolves once it listens. */
function start(stateFile: string, env: Record<string, string> = {}): Promise<Running> {
  // Node runs the service directly, with no shell between, so the signal from `stop` reaches it.
  // The fixed variables come after `env`, so a test cannot override them; port 0 lets the system
  // pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATE_DB: stateFile,
      WEB_DIR: join(tmpdir(), 'velmora-no-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  // 'close': the process has ended and its output pipes are closed.
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  exited.then(() => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const base = /Velmora dev query service: (http:\S+?)\/?\n/.exec(out)?.[1];
      if (base === undefined) return;
      child.stdout!.off('data', collect);
      resolve({
        ask: async (params) =>
          (await fetch(`${base}/queryserv.php?${new URLSearchParams(params)}`)).json(),
        stop: () => {
          // Resolves only after the process has closed, so the next `start` opens a file the old
          // service no longer holds.
          child.kill('SIGINT');
          return exited;
        },
      });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // After a normal start the promise is already settled, so this rejection has no effect when
    // the service is stopped later.
    exited.then(() => reject(new Error(`the service ended before it listened:\n${out}`)));
  });
}

const folders: string[] = [];
afterEach(() => {
  // Matters when a test fails before its `stop`; after a passing test the set is already empty.
  for (const child of running) child.kill('SIGKILL');
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A folder per call keeps tests apart, and removing it also removes the journal files SQLite puts
 * beside the database.
 */
function newStateFile(): string {
  folders.push(mkdtempSync(join(tmpdir(), 'velmora-state-')));
  return join(folders.at(-1)!, 'service.sqlite');
}
/**
 * Has no `step`, so `init` treats it as a first login and issues a token.
 */
const firstLogin = { query_id: 'init', login: 'demo', password: 'velmora-demo' };
const registration = {
  query_id: 'init',
  step: '1',
  name: 'Анна',
  surname: 'Петрова',
  phone: '7921',
};
const text = (token: string) => ({ query_id: 'gettext', textindex: 'today', token });

it('knows its sessions, registered accounts and receipts after a restart', async () => {
  const stateFile = newStateFile();
  let service = await start(stateFile);
  const { token } = (await service.ask(firstLogin)) as { token: string };
  const applicant = (await service.ask(registration)) as Record<string, string>;
  expect(await service.ask(text(token))).toMatchObject({ res_code: 1, mess_id: 101 });
  expect(await service.ask({ query_id: 'mess_received', mess_id: '101', token })).toEqual({
    res_code: 1,
  });
  await service.stop();

  service = await start(stateFile);
  const demoText = await service.ask(text(token));
  expect(demoText.res_code).toBe(1);
  // The demo session confirmed message 101 before the restart, so it must be absent now. The
  // applicant's session did not, so the next check still expects it.
  expect(demoText).not.toHaveProperty('mess_id');
  expect(await service.ask(text(applicant.token!))).toMatchObject({ res_code: 1, mess_id: 101 });
  expect((await service.ask({ query_id: 'getlink', token: applicant.token! })).validity).toBe(
    'yes',
  );
  // Both queries check the password against the stored hash; the added "x" shows that a near miss
  // is refused after the restart too.
  for (const query_id of ['login', 'init']) {
    expect(
      await service.ask({ query_id, login: applicant.login!, password: applicant.passwd! }),
    ).toMatchObject({ res_code: 1, savepasswd: 'yes' });
    expect(
      await service.ask({ query_id, login: applicant.login!, password: `${applicant.passwd}x` }),
    ).toEqual({ res_code: -2, message: 'Неверный пароль' });
  }
  await service.stop();
}, 60_000);

it('starts empty with FRESH=1, the fixtures’ accounts still there', async () => {
  const stateFile = newStateFile();
  let service = await start(stateFile);
  const { token } = (await service.ask(firstLogin)) as { token: string };
  const applicant = (await service.ask(registration)) as Record<string, string>;
  await service.stop();

  // The reset runs before the service listens, so the first request already meets an empty
  // database.
  service = await start(stateFile, { FRESH: '1' });
  // Code 2 shows the session is gone, and -1 below, not -2, that the account itself is gone.
  expect((await service.ask(text(token))).res_code).toBe(2);
  expect(
    (await service.ask({ query_id: 'login', login: applicant.login!, password: applicant.passwd! }))
      .res_code,
  ).toBe(-1);
  expect(await service.ask(firstLogin)).toMatchObject({ res_code: 1, token: expect.any(String) });
  await service.stop();
}, 60_000);

it('shares one database between two services side by side', async () => {
  const stateFile = newStateFile();
  // Both processes open a database that does not exist yet, so creating it at the same time is
  // tested as well.
  const [android, iphone] = await Promise.all([start(stateFile), start(stateFile)]);
  const applicant = (await android.ask(registration)) as Record<string, string>;
  const { token } = (await iphone.ask(firstLogin)) as { token: string };
  // Each token is used at the service that did not issue it, which works only if sessions are
  // looked up in the shared file.
  expect((await iphone.ask(text(applicant.token!))).res_code).toBe(1);
  expect((await android.ask(text(token))).res_code).toBe(1);
  await Promise.all([android.stop(), iphone.stop()]);
}, 60_000);
