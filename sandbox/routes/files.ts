// Uploads, downloadable files and the generated images.
import { invalid, notFound, ok, type SandboxApi } from '../api';
import { makePdf, makePng, makeSvg } from '../images';
import type { SandboxState } from '../state';

/** The bytes of the uploads are kept up to this total; the oldest go first beyond it. */
export const UPLOAD_BYTES_LIMIT = 32 * 1024 * 1024;

/** Content types an upload is served back with; anything else goes as plain bytes. */
const SERVED_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', pdf: 'application/pdf' };

interface KeptUpload {
  contentType: string;
  data: Buffer;
}

/** Per sandbox, the kept bytes by stored name, oldest first. */
const keptUploads = new WeakMap<SandboxState, Map<string, KeptUpload>>();

function keptOf(state: SandboxState): Map<string, KeptUpload> {
  let kept = keptUploads.get(state);
  if (!kept) keptUploads.set(state, (kept = new Map()));
  return kept;
}

/** The content type an upload is served with: its own when it is an image or a PDF, else by its extension. */
function servedType(mimeType: string, ext: string): string {
  const own = mimeType.split(';')[0].trim().toLowerCase();
  if (Object.values(SERVED_TYPES).includes(own)) return own;
  return SERVED_TYPES[ext] ?? 'application/octet-stream';
}

/** Keeps an upload's bytes; the oldest kept ones are dropped while the total is over the bound. */
function keepUpload(state: SandboxState, fileName: string, upload: KeptUpload): void {
  const kept = keptOf(state);
  if (upload.data.length > UPLOAD_BYTES_LIMIT) return;
  kept.set(fileName, upload);
  let total = 0;
  for (const k of kept.values()) total += k.data.length;
  for (const [name, k] of kept) {
    if (total <= UPLOAD_BYTES_LIMIT) break;
    kept.delete(name);
    total -= k.data.length;
  }
}

/** An upload as it was sent, while its bytes are kept. */
export function keptUpload(state: SandboxState, fileName: string): KeptUpload | undefined {
  return keptOf(state).get(fileName);
}

const FILES: Record<string, string> = {
  'sample.pdf': 'Sandbox sample document',
  'report.pdf': 'Sandbox report',
};

export function register(api: SandboxApi): void {
  const { state } = api;
  let uploadCount = 0;
  api.onReset(() => {
    uploadCount = 0;
    keptOf(state).clear();
  });

  // Multipart, field `file`; the part's file name is the extension ("png") or a whole name ("photo.png").
  api.post('uploads/process', async (req) => {
    const user = req.requireUser();
    const form = await req.multipart();
    const file = form.files.find((f) => f.field === 'file');
    if (!file) return invalid({ file: ['The file field is required.'] });
    if (file.data.length === 0) return invalid({ file: ['The file must not be empty.'] });
    const given = file.fileName || 'bin';
    const ext = (given.includes('.') ? given.slice(given.lastIndexOf('.') + 1) : given).replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'bin';
    uploadCount += 1;
    const fileName = `upload-${Date.now()}-${uploadCount}.${ext}`;
    state.uploads.push({ fileName, originalName: given, mimeType: file.mimeType, size: file.data.length, userId: user.id });
    keepUpload(state, fileName, { contentType: servedType(file.mimeType, ext), data: file.data });
    return ok({ fileName }, 'File uploaded successfully');
  });

  // An upload served back as it was sent (the chat's pictures and PDFs, appeal proofs, help-desk images).
  api.get('/files/uploads/:name', (req) => {
    const kept = keptUpload(state, req.params.name);
    if (!kept) return notFound();
    return { status: 200, body: kept.data, headers: { 'Content-Type': kept.contentType, 'X-Content-Type-Options': 'nosniff' } };
  });

  api.get('/files/:name', (req) => {
    const title = FILES[req.params.name];
    if (!title) return notFound();
    return {
      status: 200,
      body: makePdf(title),
      headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="${req.params.name}"` },
    };
  });

  // Any /images/<path>.png or .svg: a generated image; ?w=&h= set the PNG size (banners are wide).
  api.get('/images/*', (req) => {
    const path = req.params['*'];
    const m = /^(.+)\.(png|svg)$/i.exec(path);
    if (!m) return notFound();
    const name = m[1].split('/').pop() ?? m[1];
    const cache = { 'Cache-Control': 'public, max-age=3600' };
    if (m[2].toLowerCase() === 'svg') return { status: 200, body: makeSvg(name), headers: { 'Content-Type': 'image/svg+xml', ...cache } };
    const w = Number(req.query.get('w') ?? 64) || 64;
    const h = Number(req.query.get('h') ?? w) || w;
    return { status: 200, body: makePng(name, w, h), headers: { 'Content-Type': 'image/png', ...cache } };
  });
}
