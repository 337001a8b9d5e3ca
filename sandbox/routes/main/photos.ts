import type { RouteModule } from '../../context';
import { HttpAnswer, problem } from '../../problem';
import { storeUpload, uploadsOf } from '../../uploads_state';

/** One part of a multipart form. */
export interface FormPart {
  /** Part headers, names in lower case. */
  headers: Record<string, string>;
  name?: string;
  fileName?: string;
  content: Buffer;
}

function dispositionParam(disposition: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  return match?.[1];
}

/**
 * Splits a "multipart/form-data" body into its parts (RFC 7578). Fastify has no multipart parser
 * here, so the body arrives as raw bytes. Gives undefined when the body is not a well-formed form.
 */
export function parseMultipart(contentType: string | undefined, body: unknown): FormPart[] | undefined {
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker || !Buffer.isBuffer(body)) return undefined;
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts; // closing delimiter
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (headEnd < 0 || next < 0 || headEnd > next) return undefined;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: dispositionParam(disposition, 'name'),
      fileName: dispositionParam(disposition, 'filename'),
      content: Buffer.from(body.subarray(headEnd + 4, next)),
    });
    at = next + 2;
  }
}

function badRequest(status: number, detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(status, problem(status, detail, instance));
}

/**
 * File upload and download: the profile photo. POST "/api/Upload/" takes a multipart form with one
 * file part "file" and answers {id, name}; GET "/api/Upload/<id>" gives the stored bytes as
 * "image/png". Neither needs a token.
 */
const photos: RouteModule = (app, ctx) => {
  app.post('/api/Upload/', async (request) => {
    const instance = '/api/Upload/';
    const type = request.headers['content-type'];
    if (!/^multipart\/form-data/i.test(type ?? '')) {
      throw badRequest(415, 'Ожидается форма multipart/form-data.', instance);
    }
    const parts = parseMultipart(type, request.body);
    if (!parts) throw badRequest(400, 'Форма multipart/form-data повреждена.', instance);
    const file = parts.find((part) => part.name === 'file' && part.fileName !== undefined);
    if (!file) throw badRequest(400, 'В форме нет файла "file".', instance);
    const stored = storeUpload(uploadsOf(ctx.state), file.fileName ?? '', file.content);
    return { id: stored.id, name: stored.name };
  });

  app.get<{ Params: { id: string } }>('/api/Upload/:id', async (request, reply) => {
    const upload = uploadsOf(ctx.state).get(request.params.id);
    if (!upload)
      throw badRequest(404, 'Файл не найден.', `/api/Upload/${encodeURIComponent(request.params.id)}`);
    return reply.type('image/png').send(upload.bytes);
  });
};

export default photos;
