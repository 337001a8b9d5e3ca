import { randomUUID } from 'node:crypto';
import { seedScoped } from './seed_scoped';

/** One uploaded file as the stand-in keeps it. */
export interface StoredUpload {
  id: string;
  name: string;
  bytes: Buffer;
}

/** Id of a photo that every seeding starts with (a 1×1 PNG), for download tests. */
export const SAMPLE_PHOTO_ID = 'b7e1c2d4-5a6f-4e3b-9c8d-1f2a3b4c5d6e';

/** A 1×1 transparent PNG. */
export const SAMPLE_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The uploaded files of the current seeding, by id. */
export const uploadsOf = seedScoped(() => {
  const uploads = new Map<string, StoredUpload>();
  uploads.set(SAMPLE_PHOTO_ID, { id: SAMPLE_PHOTO_ID, name: 'sample.png', bytes: SAMPLE_PHOTO_PNG });
  return uploads;
});

/** Keeps a new upload under a fresh id. */
export function storeUpload(uploads: Map<string, StoredUpload>, name: string, bytes: Buffer): StoredUpload {
  const upload = { id: randomUUID(), name, bytes };
  uploads.set(upload.id, upload);
  return upload;
}
