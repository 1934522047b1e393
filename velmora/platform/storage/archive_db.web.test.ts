/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { archiveDb } from './archive_db.web';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of the archive as the browser keeps it, its name beside its bytes. */
async function rawRecords(): Promise<Buffer[]> {
  const db = await request(indexedDB.open('velmora-archive'));
  const out: Buffer[] = [];
  for (const store of ['texts', 'bodies', 'notes', 'copies']) {
    const objects = db.transaction(store).objectStore(store);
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
    expect(raw).toHaveLength(4);
    for (const plain of ['Тишина', 'Запишите', TEXT.date, '"hi"', 'today']) {
      expect(raw.filter((bytes) => bytes.includes(Buffer.from(plain)))).toEqual([]);
    }

    await archiveDb.deleteTexts([TEXT]);
    expect(await archiveDb.text(TEXT)).toBeUndefined();
    await archiveDb.wipe();
    expect(await rawRecords()).toEqual([]);
  });
});
