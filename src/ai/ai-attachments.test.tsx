/*
 * Covers an attachment from the choice of its source to its tile, with fakes in place of the
 * platform's pickers and the network. Picking and uploading are tested apart, since picking only
 * returns an attachment that already counts as uploading, and a separate call to its upload
 * settles it with either an address or an error. The strip is rendered with an attachment whose
 * upload was never started, which keeps it in the waiting state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../net/api-client.ts';
import { FakeDocumentPicker } from '../platform/document-picker.ts';
import { FakeHttp, jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { FakeImagePicker } from '../platform/image-picker.ts';
import { withoutZwnj } from '../test/persian.ts';
import { AiAttachmentStrip, ChatAttachment, attachmentTexts, checkDocument, pickAiAttachment, type AiPickers, type AttachmentSource } from './ai-attachments.tsx';

/**
 * Fake pickers whose source sheet answers at once with `choice`; undefined stands for a dismissed
 * sheet. What was offered and what was refused is kept for the assertions.
 */
function pickers(choice: AttachmentSource | undefined) {
  const images = new FakeImagePicker();
  const documents = new FakeDocumentPicker();
  const offered: Array<readonly AttachmentSource[]> = [];
  const refused: string[] = [];
  const p: AiPickers = {
    images,
    documents,
    // The comma expression records the offered rows, then resolves with the choice.
    chooseSource: async (sources) => (offered.push(sources), choice),
    refuse: (text) => refused.push(text),
  };
  return { p, images, documents, offered, refused };
}

function client(answer: (req: HttpRequest) => ReturnType<typeof jsonResponse> | Promise<never>) {
  const http = new FakeHttp(answer);
  const api = new ApiClient({ installId: 'i', deviceName: 'd', osVersion: '', http, siteOrigin: 'https://m.example' });
  // Relative paths are resolved against this base, which is why "ai/upload" is expected below
  // under /wp-json/vqapp/v1/.
  api.baseUrl = 'https://m.example/wp-json/vqapp/v1/';
  return { http, api };
}

describe('pickAiAttachment', () => {
  it('offers two rows for photos only and three otherwise', async () => {
    const a = pickers(undefined);
    await pickAiAttachment(a.p, { imagesOnly: true });
    await pickAiAttachment(a.p);
    expect(a.offered).toEqual([
      ['camera', 'gallery'],
      ['camera', 'gallery', 'file'],
    ]);
  });

  it.each<[AttachmentSource, string, string]>([
    ['camera', 'DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['gallery', '', 'photo.jpg'],
  ])('takes a photo from the %s at quality 86 and 2400 wide, named %s', async (source, path, name) => {
    const a = pickers(source);
    a.images.add(path, new Uint8Array([0xff, 0xd8]));
    const att = (await pickAiAttachment(a.p))!;
    expect(a.images.requests).toEqual([{ source, quality: 86, maxWidth: 2400 }]);
    // `uploading` is true before any upload starts, so a tile shows as busy from its first render.
    // The gallery row has an empty path and so gets the fallback name photo.jpg.
    expect([att.name, att.isImage, [...att.bytes], att.url, att.uploading, att.error]).toEqual([name, true, [0xff, 0xd8], '', true, '']);
  });

  it('gives nothing for a dismissed sheet or a cancelled picker', async () => {
    expect(await pickAiAttachment(pickers(undefined).p)).toBeNull();
    expect(await pickAiAttachment(pickers('gallery').p)).toBeNull();
    // Nothing was added to these fakes, which makes them act as a cancelled picker.
    expect(await pickAiAttachment(pickers('file').p)).toBeNull();
  });

  it('never gives a document when photos only were asked', async () => {
    const a = pickers('file');
    a.documents.add('notes.md');
    // The sheet answers "file" although that row was not offered. The empty request list shows
    // that the document picker was not even opened.
    expect(await pickAiAttachment(a.p, { imagesOnly: true })).toBeNull();
    expect(a.documents.requests).toEqual([]);
  });

  it('takes a document under the nine extensions and reads it', async () => {
    const a = pickers('file');
    // The extension is matched in lower case, while the attachment keeps the name as it was
    // picked.
    a.documents.add('Notes.MD', new TextEncoder().encode('# x\n'));
    const att = (await pickAiAttachment(a.p))!;
    expect(a.documents.requests.map((r) => [r.extensions, r.maxBytes])).toEqual([[['pdf', 'docx', 'txt', 'md', 'csv', 'json', 'pptx', 'xlsx', 'odt'], 20 * 1024 * 1024]]);
    expect([att.name, att.isImage, new TextDecoder().decode(att.bytes)]).toEqual(['Notes.MD', false, '# x\n']);
  });

  it.each<[string, string, number, string | null]>([
    ['another extension', 'setup.exe', 10, attachmentTexts.wrongType],
    ['no extension', 'README', 10, attachmentTexts.wrongType],
    ['more than 20 MiB', 'big.pdf', 20 * 1024 * 1024 + 1, attachmentTexts.tooLarge],
    ['an empty file', 'empty.txt', 0, null],
  ])('refuses %s', async (_, name, size, message) => {
    const a = pickers('file');
    // The size is given apart from the bytes, so the 20 MiB case needs no such buffer. It holds a
    // single byte, which the second check on the bytes read would accept, so its refusal has to
    // come from the picker's own size check.
    a.documents.add(name, new Uint8Array(size > 100 ? 1 : size), size);
    expect(await pickAiAttachment(a.p)).toBeNull();
    // An empty file is dropped without a message; the other refusals give exactly one.
    expect(a.refused).toEqual(message ? [message] : []);
  });

  it('sends nothing to the site', async () => {
    const a = pickers('gallery');
    a.images.add('p.jpg');
    const { http } = client(() => jsonResponse(200, {}));
    await pickAiAttachment(a.p);
    expect(http.requests).toEqual([]);
  });

  it('checks exactly 20 MiB as allowed', () => {
    // The limit is inclusive: 20971520 bytes pass, one more is too large.
    expect(checkDocument('a.pdf', 20 * 1024 * 1024)).toBe('ok');
  });
});

describe('ChatAttachment.upload', () => {
  it('posts the file with its kind and keeps the address', async () => {
    // The spaces around the address check that it is trimmed before it is kept.
    const { http, api } = client(() => jsonResponse(200, { url: ' https://m.example/media/ai/1.md ' }));
    const att = new ChatAttachment('notes.md', false, new TextEncoder().encode('x'));
    await att.upload(api);
    const req = http.requests[0];
    const form = req.body as FormData;
    expect([req.method, req.url]).toEqual(['POST', 'https://m.example/wp-json/vqapp/v1/ai/upload']);
    expect(form.get('kind')).toBe('file');
    expect((form.get('file') as File).name).toBe('notes.md');
    expect([att.url, att.uploading, att.error]).toEqual(['https://m.example/media/ai/1.md', false, '']);
  });

  // The first two replies succeed but carry no usable address, so they end with the general text.
  // The third is an error of the site, whose own message is shown instead.
  it.each<[string, () => ReturnType<typeof jsonResponse> | Promise<never>, string]>([
    ['a reply without "url"', () => jsonResponse(200, {}), attachmentTexts.uploadFailed],
    ['an empty "url"', () => jsonResponse(200, { url: '' }), attachmentTexts.uploadFailed],
    ['a refusal of the site', () => jsonResponse(413, { code: 'too_large', message: 'فایل بزرگ است.' }), 'فایل بزرگ است.'],
  ])('ends %s as a failure that is no longer uploading', async (_, answer, error) => {
    const { api } = client(answer);
    const att = new ChatAttachment('p.jpg', true, new Uint8Array([1]));
    const seen = vi.fn();
    att.addListener(seen);
    await att.upload(api);
    // Zero-width non-joiners are removed from both sides, so they cannot decide the comparison.
    expect([att.url, att.uploading, withoutZwnj(att.error)]).toEqual(['', false, withoutZwnj(error)]);
    // Without this notice a tile would keep its veil after the upload had ended.
    expect(seen).toHaveBeenCalled();
  });

  it('ends a failure outside the REST layer the same way', async () => {
    // Not an ApiError, so its message must not reach the member; the general text takes its place.
    const api = { upload: () => Promise.reject(new RangeError('bad bytes')) } as unknown as ApiClient;
    const att = new ChatAttachment('p.jpg', true, new Uint8Array([1]));
    await att.upload(api);
    expect([att.url, att.uploading, att.error]).toEqual(['', false, attachmentTexts.uploadFailed]);
  });

  it('tells "image" for a photo', async () => {
    const { http, api } = client(() => jsonResponse(200, { url: 'u' }));
    await new ChatAttachment('p.jpg', true, new Uint8Array([1])).upload(api);
    expect((http.requests[0].body as FormData).get('kind')).toBe('image');
  });
});

describe('AiAttachmentStrip', () => {
  it('shows each file with its upload veil and removes one at once', () => {
    // A document needs no preview URL, and as its upload never ran the veil with its spinner is
    // up.
    const doc = new ChatAttachment('گزارش.pdf', false, new Uint8Array([1]));
    const onRemove = vi.fn();
    render(<AiAttachmentStrip attachments={[doc]} onRemove={onRemove} />);
    expect(screen.getByText('گزارش.pdf')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `${attachmentTexts.remove} گزارش.pdf` }));
    // The strip only reports the removal, even during an upload; the list belongs to the caller.
    expect(onRemove).toHaveBeenCalledWith(doc);
  });
});
