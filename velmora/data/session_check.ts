// A regular login sends the stored token along, and the service may accept the login while it
// no longer knows that token (it was restarted, say): the text answer after it then says the
// session has expired, and the next regular login would only repeat that, for ever. After that
// one sequence the next login is a first login, which asks for a new token. Kept for the run.

let state: 'none' | 'loggedIn' | 'tokenRefused' = 'none';

/** A regular login was accepted: the next text answer tells whether the token still works. */
export function regularLoginAccepted(): void {
  state = 'loggedIn';
}

/** The reading screen read a text answer with this `res_code`. */
export function textAnswered(resCode: number | undefined): void {
  if (state === 'loggedIn') state = resCode === 2 ? 'tokenRefused' : 'none';
}

/** Whether the next login must ask for a new token. */
export function tokenRefusedAfterLogin(): boolean {
  return state === 'tokenRefused';
}

/** A first login stored a new token. */
export function newTokenStored(): void {
  state = 'none';
}
