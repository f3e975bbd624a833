/*
 * Takes photos and documents that members attach for the assistant, keeps them in memory and
 * serves them back by address. An upload passes the login, form, kind, size and type checks in
 * turn before it gets an id; the address in the reply is then answered by the media route from the
 * same record. That record belongs to one site state and is replaced on reset, after which the old
 * addresses no longer lead to the old files.
 */
import type { Context, Hono } from 'hono';
import { fail, pictureType, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf } from './content-state.ts';
import { send } from './content-views.ts';

/** A file a member attached to a request to the assistant. */
interface AiUpload {
  id: number;
  ownerId: number;
  kind: 'image' | 'file';
  name: string;
  ext: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * Uploads stay in insertion order, which is the order the test listing shows them in.
 */
interface AiState {
  uploads: Map<number, AiUpload>;
  nextId: number;
}

const states = new WeakMap<SiteState, AiState>();
const fresh = (): AiState => ({ uploads: new Map(), nextId: 101 });
resetHooks.push((site) => states.set(site, fresh()));

/**
 * Fetches the site's record, or makes one if no reset has run yet.
 */
function aiState(state: SiteState): AiState {
  let s = states.get(state);
  if (!s) {
    s = fresh();
    states.set(state, s);
  }
  return s;
}

/** The real site's limit; the app checks the same before it reads a document. */
export const aiUploadMaxBytes = 20 * 1024 * 1024;

/**
 * The documents accepted, by lower-case extension, with the type each is served as. An extension
 * missing here is refused with 415.
 */
const documentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  json: 'application/json',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
};


/**
 * Only the last part counts: "Report.final.PDF" gives "pdf", and a name without a dot gives ''.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** "ai/upload": a photo or a document for the assistant, for signed-in members only. */
export function aiRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.post('/ai/upload', async (c) => {
    const viewer = viewerOf(c, state);
    if (viewer.userId <= 0) return fail(c, 401, 'login_required', 'برای استفاده از کالیروش وارد شوید.');
    let form: FormData;
    try {
      // Parsing throws when the body is not a form; that is answered like a form without a file.
      form = await c.req.raw.formData();
    } catch {
      return fail(c, 400, 'no_file', 'فایلی فرستاده نشد.');
    }
    const file = form.get('file');
    const kind = form.get('kind');
    // A plain text field named "file" comes back as a string and is refused here too.
    if (!(file instanceof File)) return fail(c, 400, 'no_file', 'فایلی فرستاده نشد.');
    if (kind !== 'image' && kind !== 'file') return fail(c, 400, 'bad_kind', 'نوع فایل روشن نیست.');
    // Tested on the declared size before the bytes are copied into memory. Exactly 20 MiB
    // (20,971,520 bytes) still passes.
    if (file.size > aiUploadMaxBytes) return fail(c, 413, 'too_large', 'فایل بیش از ۲۰ مگابایت است.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) return fail(c, 400, 'empty', 'فایل خالی است.');
    const ext = extensionOf(file.name);
    // A photo is recognised by its content whatever its name; a document is recognised by its
    // extension alone.
    const type = kind === 'image' ? pictureType(bytes) : (documentTypes[ext] ?? '');
    if (!type) return fail(c, 415, 'bad_type', kind === 'image' ? 'فقط عکس پذیرفته می‌شود.' : 'این نوع سند پذیرفته نمی‌شود.');
    const s = aiState(state);
    // Photos get the extension "jpg" in their address whatever their format; the detected type is
    // what the media route sends as Content-Type.
    const upload: AiUpload = { id: s.nextId++, ownerId: viewer.userId, kind, name: file.name, ext: kind === 'image' ? 'jpg' : ext, type, bytes };
    s.uploads.set(upload.id, upload);
    return send(c, state, { url: `%SITE%/media/ai/${upload.id}.${upload.ext}` });
  });
}

/**
 * parseInt stops at the dot, so "101.jpg" gives 101.
 */
const uploadId = (c: Context) => Number.parseInt(c.req.param('file') ?? '', 10);

/** The uploaded files, and for tests what was uploaded. */
export function aiSiteRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/media/ai/:file{[0-9]+\\.[a-z]+}', (c) => {
    const upload = aiState(state).uploads.get(uploadId(c));
    // The whole name must match, not just the number: with 101.jpg stored, both "101.md" and
    // "0101.jpg" find the upload but are answered 404.
    if (!upload || c.req.param('file') !== `${upload.id}.${upload.ext}`) return c.text('not found', 404);
    const headers: Record<string, string> = { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff' };
    // A document is only ever saved, never shown in the site's origin.
    if (upload.kind === 'file') headers['Content-Disposition'] = `attachment; filename="upload.${upload.ext}"`;
    return c.body(upload.bytes.slice(), 200, headers);
  });

  app.get('/__devsite/ai', (c) =>
    c.json({
      uploads: [...aiState(state).uploads.values()].map((u) => ({ id: u.id, owner: u.ownerId, kind: u.kind, name: u.name, type: u.type, size: u.bytes.length })),
    }),
  );
}
