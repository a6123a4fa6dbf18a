// Uploads, downloadable files and the generated images.
import { invalid, notFound, ok, type SandboxApi } from '../api';
import { makePdf, makePng, makeSvg } from '../images';

const FILES: Record<string, string> = {
  'sample.pdf': 'Sandbox sample document',
  'report.pdf': 'Sandbox report',
};

export function register(api: SandboxApi): void {
  const { state } = api;
  let uploadCount = 0;
  api.onReset(() => {
    uploadCount = 0;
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
    return ok({ fileName }, 'File uploaded successfully');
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
