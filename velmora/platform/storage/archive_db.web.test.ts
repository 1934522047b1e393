/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { archiveDb } from './archive_db.web';
import { StoreFullError } from './store_errors';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of the archive as the browser keeps it, its name beside its bytes. */
async function rawRecords(): Promise<Buffer[]> {
  // Opened without a version, so whatever version the archive left is the one read. The records
  // come out sealed, as no key is used here.
  const db = await request(indexedDB.open('velmora-archive'));
  const out: Buffer[] = [];
  for (const store of ['texts', 'bodies', 'notes', 'copies']) {
    const objects = db.transaction(store).objectStore(store);
    // Both reads run in one transaction and return in key order, so `names[i]` belongs to
    // `values[i]`.
    const [names, values] = await Promise.all([
      request(objects.getAllKeys()),
      request(objects.getAll()),
    ]);
    values.forEach((value: { iv: Uint8Array; data: ArrayBuffer }, i) =>
      out.push(
        Buffer.concat([Buffer.from(String(names[i])), value.iv, new Uint8Array(value.data)]),
      ),
    );
  }
  // A connection left open here has no `versionchange` handler, so a later `deleteArchive` would
  // be blocked and reject.
  db.close();
  return out;
}

const TEXT = {
  date: '02.03.2025',
  language: 'hi',
  html: '<h1>Тишина перед началом дня</h1>',
  receivedAt: 5,
  favourite: false,
};

describe('the web archive', () => {
  // Has to run first: once the archive has opened the database, its stores exist. Here the bare
  // open leaves version 1 with no stores, so the archive closes it and reopens at version 2, whose
  // upgrade adds them.
  it('a database of its name made without its stores gets them', async () => {
    // A script of the origin that opened the name first, as a test helper might.
    (await request(indexedDB.open('velmora-archive'))).close();
    await archiveDb.putText(TEXT);
    expect(await archiveDb.text(TEXT)).toEqual(TEXT);
  });

  it('reads back what it keeps, and keeps no date, heading or note in the clear', async () => {
    await archiveDb.putText(TEXT);
    await archiveDb.setFavourite(TEXT, true);
    await archiveDb.putNote({ date: TEXT.date, text: 'Запишите одно наблюдение', updatedAt: 6 });
    await archiveDb.putCopy({ day: 'today', language: 'hi' }, TEXT.date);

    expect(await archiveDb.texts()).toEqual([
      { date: TEXT.date, language: 'hi', receivedAt: 5, favourite: true },
    ]);
    expect(await archiveDb.copy({ day: 'today', language: 'hi' })).toBe(TEXT.date);
    const raw = await rawRecords();
    // One record each for the summary, the HTML, the note and the copy. `setFavourite` writes over
    // the summary under the same hashed name, and a text without words adds no words record.
    expect(raw).toHaveLength(4);
    // The language is sought with its JSON quotes, since the two bare letters could turn up by
    // chance in random bytes.
    for (const plain of ['Тишина', 'Запишите', TEXT.date, '"hi"', 'today']) {
      expect(raw.filter((bytes) => bytes.includes(Buffer.from(plain)))).toEqual([]);
    }

    await archiveDb.deleteTexts([TEXT]);
    expect(await archiveDb.text(TEXT)).toBeUndefined();
    await archiveDb.wipe();
    expect(await rawRecords()).toEqual([]);
  });
});

/** Asks for the archive's database to be deleted, as another page of the origin may. */
const deleteArchive = () =>
  new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase('velmora-archive');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // Fires only if a connection stays open after `versionchange`, so the delete succeeds only
    // when the archive closes its own.
    req.onblocked = () => reject(new Error('blocked by an open connection'));
  });

describe('the web archive as other pages share it', () => {
  it('gives way to a delete, then opens a new database with keys of its own', async () => {
    await archiveDb.putText(TEXT);
    await deleteArchive();
    expect(await archiveDb.texts()).toEqual([]);
    await archiveDb.putText({ ...TEXT, date: '03.03.2025' });
    expect(await archiveDb.text({ ...TEXT, date: '03.03.2025' })).toMatchObject({
      html: TEXT.html,
    });
  });

  it('opens again when its connection was closed under it (the site data cleared)', async () => {
    // The connection the archive has open, closed as the browser closes it, and the data gone.
    const open = jest.spyOn(indexedDB, 'open');
    // Makes the archive drop its connection, so the next write has to call `open` while the spy
    // records it.
    await deleteArchive();
    await archiveDb.putText(TEXT);
    const connection = open.mock.results.at(-1)?.value as IDBOpenDBRequest;
    open.mockRestore();
    // `close()` called from script fires no `close` event, so the archive still holds the dead
    // connection. Its next transaction throws `InvalidStateError`, which makes `asDatabase` forget
    // the connection and run the write once more.
    connection.result.close();
    await deleteArchive();

    await archiveDb.putText({ ...TEXT, date: '03.03.2025' });
    expect((await archiveDb.texts()).map((text) => text.date)).toEqual(['03.03.2025']);
  });

  it('writes a note only over the revision given; every write makes a new one', async () => {
    const note = (text: string) => ({ date: TEXT.date, text, updatedAt: 1 });
    // A null revision means that no note may be kept yet; the delete in the test before leaves
    // none.
    const first = await archiveDb.putNote(note('первая'), null);
    expect(first).toEqual(expect.any(String));
    expect(await archiveDb.putNote(note('вторая'), null)).toBeUndefined();
    const second = await archiveDb.putNote(note('вторая'), first);
    expect(second).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect(await archiveDb.putNote(note('поверх'), first)).toBeUndefined();
    expect(await archiveDb.deleteNote(TEXT.date, first)).toBe(false);
    expect(await archiveDb.notes()).toEqual([{ ...note('вторая'), revision: second }]);
    expect(await archiveDb.deleteNote(TEXT.date, second)).toBe(true);
    // None kept: nothing left to remove.
    expect(await archiveDb.deleteNote(TEXT.date, second)).toBe(true);
  });

  it('a write the quota refuses part-way lands none of its records and fails as such', async () => {
    await archiveDb.wipe();
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // The first put is the summary, the second the HTML. Throwing on the second aborts the
      // transaction with the summary already put, and the empty listing below shows that it was
      // rolled back.
      if (++puts === 2)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(archiveDb.putText(TEXT)).rejects.toBeInstanceOf(StoreFullError);
    spy.mockRestore();
    expect(await archiveDb.texts()).toEqual([]);
  });
});
