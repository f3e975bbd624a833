/*
 * Checks both stores through their public methods over in-memory platform fakes. The `SecureStore`
 * cases make the platform fail at chosen moments and tell the memory map's answers apart from the
 * platform's. A second store built over the same fake stands for a restart, since it shares the
 * platform's values but none of the first store's memory. The `PrefsStore` cases cover defaults,
 * limits and malformed stored values.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, FakeSecureStore } from '../platform/fakes.ts';
import { PrefsStore } from './prefs-store.ts';
import { SecureStore } from './secure-store.ts';

describe('SecureStore', () => {
  it('serves this run from memory when the platform store fails, and forgets on restart', async () => {
    const platform = new FakeSecureStore();
    platform.failing = true;
    const store = new SecureStore(platform);
    await store.write('token', 't1');
    expect(await store.read('token')).toBe('t1');
    // The value lived only in the first store's memory map, so a new store over the same platform
    // has nothing to return.
    expect(await new SecureStore(platform).read('token')).toBeUndefined();
  });

  it('prefers a value written in this run over an older platform value', async () => {
    const platform = new FakeSecureStore();
    platform.values.set('token', 'old');
    const store = new SecureStore(platform);
    platform.failing = true;
    await store.write('token', 'new');
    // With the platform answering again, a read that asked it first would get 'old'. The failed
    // write left 'new' in memory, and `read` looks there first.
    platform.failing = false;
    expect(await store.read('token')).toBe('new');
  });

  it('removes the platform copy once a write succeeds', async () => {
    const platform = new FakeSecureStore();
    const store = new SecureStore(platform);
    await store.write('install_id', 'abc');
    // A successful write drops its memory copy. Deleting the platform value behind the store's
    // back proves it: a leftover copy would still answer 'abc'.
    platform.values.delete('install_id');
    expect(await store.read('install_id')).toBeUndefined();
  });

  it('never lets a sign-out survive a failed delete', async () => {
    const platform = new FakeSecureStore();
    platform.values.set('token', 'tok');
    const store = new SecureStore(platform);
    let removes = 0;
    // Only `remove` is replaced, so the later `set` in `deleteToken` still reaches the fake.
    platform.remove = async () => {
      removes++;
      throw new Error('keystore busy');
    };
    await store.deleteToken();
    expect(removes).toBe(1);
    // The tombstone answers here, before the platform is asked.
    expect(await store.read('token')).toBeUndefined();
    // after a restart the blanked token reads as empty, which signs nobody in
    expect(await new SecureStore(platform).read('token')).toBe('');
  });

  it('swallows a delete that fails entirely', async () => {
    const platform = new FakeSecureStore();
    platform.failing = true;
    // `remove` and the fallback `set` each have their own catch, so callers can await a sign-out
    // without handling a rejection.
    await expect(new SecureStore(platform).deleteToken()).resolves.toBeUndefined();
  });
});

describe('PrefsStore', () => {
  it('gives the defaults of an empty store', async () => {
    const p = await PrefsStore.open(new FakePreferences());
    expect([p.themeName, p.readerScale, p.lastSplash, p.homeCache, p.seenUpdate, p.noticesSeen, p.noticesRead, p.getRaw('never')]).toEqual([
      'system',
      1.0,
      0,
      '',
      '',
      0,
      [],
      '',
    ]);
  });

  it('reads back what it wrote, synchronously and after a restart', async () => {
    const platform = new FakePreferences();
    const p = await PrefsStore.open(platform);
    // Deliberately not awaited: the getter must show the new value before the platform write
    // settles.
    void p.setReaderScale(1.25);
    expect(p.readerScale).toBe(1.25);
    await p.setRaw('chess_save', '{"f":"x"}');
    await p.setThemeName('dark');
    // Raw values get a `raw_` key prefix and are JSON-encoded, so text that is itself JSON ends up
    // quoted and escaped.
    expect(platform.values.get('raw_chess_save')).toBe('"{\\"f\\":\\"x\\"}"');
    const again = await PrefsStore.open(platform);
    expect([again.readerScale, again.themeName, again.getRaw('chess_save')]).toEqual([1.25, 'dark', '{"f":"x"}']);
    await again.removeRaw('chess_save');
    expect(again.getRaw('chess_save')).toBe('');
  });

  it('keeps only the last 200 read notices', async () => {
    const p = await PrefsStore.open(new FakePreferences());
    await p.saveNoticesRead(Array.from({ length: 250 }, (_, i) => `post:${i}`));
    expect(p.noticesRead).toHaveLength(200);
    // Of post:0 to post:249 the first 50 are dropped, leaving post:50 to post:249 in order.
    expect(p.noticesRead[0]).toBe('post:50');
  });

  it('keeps the 8 latest distinct searches, newest first', async () => {
    const p = await PrefsStore.open(new FakePreferences());
    // Nine distinct searches exceed the limit by one, so 'a' falls out; the repeated 'b' moves to
    // the front instead of appearing twice.
    for (const q of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'b']) await p.addRecentSearch(q);
    expect(p.recentSearches).toEqual(['b', 'i', 'h', 'g', 'f', 'e', 'd', 'c']);
  });

  it('reads values of the wrong type as their defaults', async () => {
    const platform = new FakePreferences();
    platform.values.set('reader_scale', '"big"');
    platform.values.set('notices_read', '{"a":1}');
    platform.values.set('theme', 'not json');
    const p = await PrefsStore.open(platform);
    // The first two are valid JSON of the wrong type and give defaults, while the theme text that
    // does not parse comes back as it is.
    expect([p.readerScale, p.noticesRead, p.themeName]).toEqual([1.0, [], 'not json']);
  });

  it('hands out one store per process', async () => {
    // The instance outlives a test, so it is cleared before and after to keep cases independent.
    PrefsStore.resetInstanceForTests();
    const platform = new FakePreferences();
    expect(await PrefsStore.instance(platform)).toBe(await PrefsStore.instance(platform));
    PrefsStore.resetInstanceForTests();
  });
});
