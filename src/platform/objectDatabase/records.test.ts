/** @platforms ios android */
import { deleteDatabaseSync } from 'expo-sqlite';

import { openObjectDatabase, RecordError, type ObjectDatabase, type ObjectSchema } from './index';

type Track = { name: string; number: number; live: boolean };
type Album = { title: string; tracks: Track[] };

/**
 * Track.name has no default, so a track cannot be created without it, while number and live may be
 * left out.
 */
const schemas: ObjectSchema[] = [
  { name: 'Track', properties: { name: { type: 'string' }, number: { type: 'int', default: 0 }, live: { type: 'bool', default: false } } },
  { name: 'Album', properties: { title: { type: 'string' }, tracks: { type: 'list', objectType: 'Track' } } },
];

let db: ObjectDatabase;
beforeEach(async () => {
  // The file goes before the open, since opening reads the stored rows into memory; each test thus
  // starts with empty tables.
  deleteDatabaseSync('records-test.db');
  db = await openObjectDatabase('records-test.db', schemas);
});

describe('object database records', () => {
  it('fills defaults, keeps list order and shows no key', () => {
    const album = db.write(() => db.create<Album>('Album', { title: 'A' }));
    const b = db.write(() => db.create<Track>('Track', { name: 'b', number: 2 }));
    const a = db.write(() => db.create<Track>('Track', { name: 'a' }));
    db.write(() => db.append(album, 'tracks', b));
    db.write(() => db.append(album, 'tracks', a));

    const [stored] = db.objects<Album>('Album');
    // The second track was given no number or live, so it shows the defaults 0 and false; live is
    // kept as 0 in its column and turned back into a boolean on reading.
    expect(stored).toEqual({ title: 'A', tracks: [{ name: 'b', number: 2, live: false }, { name: 'a', number: 0, live: false }] });
    // A leaked _id would appear among these keys. Scalars come before lists because records are
    // built in that order.
    expect(Object.keys(stored)).toEqual(['title', 'tracks']);
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });

  // An explicit null is refused although number has a default: the default stands in for undefined
  // alone.
  it.each([
    [{ number: 1 }, /Track.name needs a value/],
    [{ name: 7 }, /must be a text/],
    [{ name: 'x', number: 1.5 }, /whole number/],
    [{ name: 'x', number: null }, /needs a value/],
    [{ name: 'x', colour: 'red' }, /no field colour/],
  ])('refuses %j and keeps nothing of the transaction', (values, message) => {
    // The first create is valid and its row is already inserted when the second throws, so the
    // empty table below shows that the rollback reached both SQLite and the copy in memory.
    expect(() =>
      db.write(() => {
        db.create('Track', { name: 'kept only if the whole write succeeds' });
        db.create('Track', values as Partial<Track>);
      }),
    ).toThrow(message);
    expect(db.objects('Track')).toEqual([]);
  });

  it('changes records only inside a write', () => {
    expect(() => db.create('Track', { name: 'x' })).toThrow(RecordError);
  });

  it('finds records by equality with bound values, in creation order', () => {
    db.write(() => {
      db.create<Track>('Track', { name: "it's", number: 1 });
      db.create<Track>('Track', { name: 'x', number: 2, live: true });
      db.create<Track>('Track', { name: "it's", number: 3 });
    });
    expect(db.filtered<Track>('Track', 'name', "it's").map((t) => t.number)).toEqual([1, 3]);
    // The text is compared as a plain value, so quotes and SQL words in it match nothing but
    // themselves.
    expect(db.filtered<Track>('Track', 'name', "' OR 1=1 --")).toEqual([]);
    expect(db.filtered<Track>('Track', 'live', true).map((t) => t.name)).toEqual(['x']);
    // The field has to be one of the schema's scalars, so a made-up name throws before a row is
    // looked at.
    expect(() => db.filtered('Track', 'name" = name OR "1', 'x')).toThrow(RecordError);
  });

  it('deletes any record, removes it from the lists that held it and leaves its children', () => {
    const track = db.write(() => db.create<Track>('Track', { name: 't' }));
    const album = db.write(() => db.create<Album>('Album', { title: 'A', tracks: [track] }));
    db.write(() => db.delete(track));
    // The album object read earlier still holds the track in its array; refresh builds a new
    // object from the current links.
    expect(db.refresh(album)?.tracks).toEqual([]);
    expect(db.refresh(track)).toBeUndefined();
    // The deleted track keeps its identity, so it is recognised as a record, and the error comes
    // from finding no row to delete.
    expect(() => db.write(() => db.delete(track))).toThrow(/no longer stored/);

    const other = db.write(() => db.create<Track>('Track', { name: 'u' }));
    db.write(() => db.append(album, 'tracks', other));
    db.write(() => db.delete(album));
    // Deleting the album removed its link rows, not the track they pointed to.
    expect(db.objects<Track>('Track').map((t) => t.name)).toEqual(['u']);
  });

  it('updates scalar fields and refuses records that are not stored', () => {
    const track = db.write(() => db.create<Track>('Track', { name: 't' }));
    db.write(() => db.update(track, { number: 4, live: true }));
    // update also writes the changes into the object it was given, so no refresh is needed here.
    expect(track).toEqual({ name: 't', number: 4, live: true });
    expect(db.objects('Track')).toEqual([track]);
    // A spread copy has the same fields but is another object, and identity belongs to the object
    // that was handed out.
    expect(() => db.write(() => db.update({ ...track }, { number: 5 }))).toThrow(/not a stored record/);
    expect(() => db.write(() => db.update(track, { number: '5' } as unknown as Track))).toThrow(/whole number/);
  });

  it('undoes every change of a failed write, deletions included', () => {
    const track = db.write(() => db.create<Track>('Track', { name: 't' }));
    const album = db.write(() => db.create<Album>('Album', { title: 'A', tracks: [track] }));
    // An update, a deletion, a creation and an append are undone together, which exercises the
    // undo steps of rows and of links.
    expect(() =>
      db.write(() => {
        db.update(track, { number: 9 });
        db.delete(track);
        db.append(album, 'tracks', db.create<Track>('Track', { name: 'new' }));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // The number is 0 again rather than 9, the old track is back in the list and the new one is
    // gone.
    expect(db.objects<Album>('Album')).toEqual([{ title: 'A', tracks: [{ name: 't', number: 0, live: false }] }]);
    expect(db.objects<Track>('Track')).toHaveLength(1);
  });

  it('reads back after a reopen exactly what it held', async () => {
    const b = db.write(() => db.create<Track>('Track', { name: 'b', live: true }));
    const a = db.write(() => db.create<Track>('Track', { name: 'a', number: 3 }));
    const album = db.write(() => db.create<Album>('Album', { title: 'A', tracks: [b] }));
    db.write(() => db.append(album, 'tracks', a));
    db.write(() => db.create<Album>('Album', { title: 'B' }));
    db.write(() => db.delete(b));
    // The second database builds its memory from the file alone, so the comparisons below check
    // the first one's running copy against what SQLite kept: A holding just a, B with no tracks,
    // and b gone.
    const again = await openObjectDatabase('records-test.db', schemas);
    expect(again.objects('Album')).toEqual(db.objects('Album'));
    expect(again.objects('Track')).toEqual(db.objects('Track'));
  });
});

describe('opening on the web', () => {
  it('reports files held by another tab as DatabaseInUseError and passes other errors on', async () => {
    // index.web itself is the real module, but its import of expo-sqlite resolves to this same
    // mock, so the spy below catches its open call.
    const sqlite = jest.requireMock<typeof import('expo-sqlite')>('expo-sqlite');
    const { openObjectDatabase: openOnWeb, DatabaseInUseError } = jest.requireActual<typeof import('./index.web')>('./index.web');
    const open = jest.spyOn(sqlite, 'openDatabaseAsync');

    // The error's name is plain Error here; the match comes from the message, which is tested
    // together with the name.
    open.mockRejectedValueOnce(new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle'"));
    await expect(openOnWeb('web.db', schemas)).rejects.toBeInstanceOf(DatabaseInUseError);

    // This message fits none of the known wordings, so the same error is passed on unchanged.
    open.mockRejectedValueOnce(new Error('disk full'));
    await expect(openOnWeb('web.db', schemas)).rejects.toThrow('disk full');
    open.mockRestore();
  });
});
