import { describe, expect, it } from 'vitest';
import { type Json, origin, standIn } from './test-stand-in.ts';

/**
 * Builds the multipart body the route reads: the kind as text and the bytes as a named file part.
 */
function form(kind: string, name: string, bytes: number[]): FormData {
  const f = new FormData();
  f.append('kind', kind);
  f.append('file', new Blob([new Uint8Array(bytes)]), name);
  return f;
}

/**
 * The route judges a photo by its bytes, not its name, so these have to pass as a picture.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const markdown = [...new TextEncoder().encode('# یادداشت\n')];

describe('the stand-in’s AI uploads', () => {
  it('refuses a visitor', async () => {
    const s = standIn();
    expect(await s.post('ai/upload', form('image', 'photo.jpg', jpeg))).toMatchObject({ status: 401, body: { code: 'login_required' } });
  });

  it('keeps a photo and a document, serves them back and lists them for tests', async () => {
    const s = standIn();
    await s.signIn();
    const photo = await s.post('ai/upload', form('image', 'photo.jpg', jpeg));
    const note = await s.post('ai/upload', form('file', 'notes.md', markdown));
    // The ids follow upload order, and the photo and the document share one sequence.
    expect(photo.body.url).toBe(`${origin}/media/ai/101.jpg`);
    expect(note.body.url).toBe(`${origin}/media/ai/102.md`);
    const served = await s.app.fetch(new Request(String(note.body.url)));
    expect(served.headers.get('content-disposition')).toContain('attachment');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(markdown));
    const listed = (await (await s.app.fetch(new Request(`${origin}/__devsite/ai`))).json()) as { uploads: Json[] };
    expect(listed.uploads.map((u) => [u.kind, u.name])).toEqual([
      ['image', 'photo.jpg'],
      ['file', 'notes.md'],
    ]);
  });

  it.each([
    ['a photo that is no picture', 'image', 'photo.jpg', [0x3c, 0x73, 0x76, 0x67], 415],
    ['a document of another type', 'file', 'run.exe', [0x4d, 0x5a], 415],
    ['an unknown kind', 'video', 'a.mp4', [1], 400],
    ['an empty file', 'file', 'empty.txt', [], 400],
  ])('refuses %s', async (_, kind, name, bytes, status) => {
    // Signing in first matters: without it each case would stop at 401 and never reach the check
    // it names.
    const s = standIn();
    await s.signIn();
    expect((await s.post('ai/upload', form(kind, name, bytes))).status).toBe(status);
  });
});
