/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { secureStore } from './secure_store.web';

/**
 * Lets a test await a single IndexedDB request; a failed one rejects with the request's own error.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Creates no object store, so it relies on the imported module having opened this database first.
 * Were this call the first, it would leave a version 1 database without the values store, and the
 * module's later open would get no upgrade event to add it.
 */
function openValues(): Promise<IDBDatabase> {
  return request(indexedDB.open('velmora-values'));
}

/**
 * The hashed names in sorted order, not in the order written. The tests here share one module and
 * one database, so they find a new record by comparing this list before and after a write.
 */
async function rawNames(): Promise<string[]> {
  const db = await openValues();
  return (await request(db.transaction('values').objectStore('values').getAllKeys())) as string[];
}

async function rawEntries(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('velmora-values');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('the web encrypted store', () => {
  it('reads back what it wrote and keeps nothing in the clear', async () => {
    // Cyrillic letters take two bytes each in UTF-8, so this also checks that text survives the
    // trip through bytes.
    await secureStore.setItem('passwd', 'Пароль-a&b+c#d e');
    await secureStore.setItem('token', 'tok-1234567890');
    await expect(secureStore.getItem('passwd')).resolves.toBe('Пароль-a&b+c#d e');
    const raw = await rawEntries();
    // latin1 turns each byte into one character, so an ASCII token stored unsealed would show up
    // in this string as it is.
    const bytes = raw
      .map((e) => Buffer.from((e as { data: ArrayBuffer }).data).toString('latin1'))
      .join('');
    expect(bytes).not.toContain('tok-1234567890');
    // Covers the other fields of the records; an ArrayBuffer serialises as an empty object, which
    // is why its bytes are checked separately above.
    expect(JSON.stringify(raw)).not.toContain('tok-1234567890');
  });

  it('takes a fresh IV for every write', async () => {
    const before = new Set(await rawNames());
    await secureStore.setItem('textColor', 'same');
    // No earlier test writes textColor, so its first write adds exactly one name. The second write
    // reuses that name and replaces the record.
    const [name] = (await rawNames()).filter((n) => !before.has(n));
    const ivOf = async () => {
      const db = await openValues();
      const record = await request(db.transaction('values').objectStore('values').get(name!));
      return Buffer.from((record as { iv: Uint8Array }).iv).toString('hex');
    };
    const first = await ivOf();
    await secureStore.setItem('textColor', 'same');
    expect(await ivOf()).not.toBe(first);
  });

  it('a value moved to another key does not open, and reads as absent', async () => {
    const before = new Set(await rawNames());
    await secureStore.setItem('savepasswd', 'secret');
    await secureStore.setItem('notFirstRun', 'someone');
    const [tokenName, loginName] = (await rawNames()).filter((n) => !before.has(n));
    const db = await openValues();
    const sealed = await request(db.transaction('values').objectStore('values').get(tokenName!));
    // The copied record is intact and sealed with the right key, but bound to the other name as
    // additional data, so the GCM check fails and the read gives null.
    await request(
      db.transaction('values', 'readwrite').objectStore('values').put(sealed, loginName!),
    );
    const values = [
      await secureStore.getItem('savepasswd'),
      await secureStore.getItem('notFirstRun'),
    ];
    // Which hashed name is which is not known here: one of the two is the moved copy.
    expect(values.filter((v) => v === null)).toHaveLength(1);
  });

  it('deleting a key makes it absent', async () => {
    await secureStore.setItem('language', 'hi');
    await secureStore.deleteItem('language');
    await expect(secureStore.getItem('language')).resolves.toBeNull();
  });
});

it('a read issued right after a write, without waiting, sees the write', async () => {
  // Not awaited: the write still has to encrypt when the read is issued, and only the queue makes
  // the read wait for it.
  const write = secureStore.setItem('token', 'fresh');
  const remove = secureStore.deleteItem('login');
  await expect(secureStore.getItem('token')).resolves.toBe('fresh');
  await Promise.all([write, remove]);
});

describe('reads issued together', () => {
  it('each see the store as it was when they were issued, writes among them included', async () => {
    await secureStore.setItem('language', 'hi');
    // The write splits the reads into two batches: the first holds before, the second holds after
    // and other. The empty string must come back as itself, since only null means absent.
    const [before, write, after, other] = [
      secureStore.getItem('language'),
      secureStore.setItem('language', ''),
      secureStore.getItem('language'),
      secureStore.getItem('never-written'),
    ];
    await write;
    await expect(Promise.all([before, after, other])).resolves.toEqual(['hi', '', null]);
  });

  it('go to the store in one transaction, and a damaged value spoils only itself', async () => {
    await secureStore.setItem('token', 'tok');
    await secureStore.setItem('login', 'demo');
    const before = new Set(await rawNames());
    await secureStore.setItem('bgColor', '123');
    const [bgColorName] = (await rawNames()).filter((n) => !before.has(n));
    const db = await openValues();
    // Marked v 2, so it takes the usual path for opening. Its 20 bytes were not sealed with the
    // store's key, so they fail the tag check and only this read becomes null.
    await request(
      db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put({ v: 2, iv: new Uint8Array(12), data: new ArrayBuffer(20) }, bgColorName!),
    );
    const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const values = await Promise.all(
      ['token', 'login', 'bgColor'].map((name) => secureStore.getItem(name)),
    );
    // Leaves out transactions on the keys store, and runs before mockRestore, which also clears
    // the recorded calls.
    const valueTransactions = transactions.mock.calls.filter(([names]) => names === 'values');
    transactions.mockRestore();
    expect(values).toEqual(['tok', 'demo', null]);
    // One look-up fetches six names, the hashed and the plain one for each of the three keys.
    expect(valueTransactions).toHaveLength(1);
  });
});

it('code waiting on a group of reads runs before a read issued after the group lands', async () => {
  await secureStore.setItem('token', '');
  await secureStore.setItem('login', 'demo');
  const order: string[] = [];
  const group = Promise.all([secureStore.getItem('token'), secureStore.getItem('savepasswd')]).then(
    () => order.push('group'),
  );
  // Joins the same batch as the two reads above. Each answer comes in its own timer task, so the
  // group's callback runs before the task that resolves login. Were all three resolved in one
  // task, login would come first, as Promise.all needs extra microtask turns.
  const login = secureStore.getItem('login').then(() => order.push('login'));
  await Promise.all([group, login]);
  expect(order).toEqual(['group', 'login']);
});
