// @vitest-environment node
import { parseMultipart } from '../../../sandbox/routes/main/photos';
import { SAMPLE_PHOTO_ID, SAMPLE_PHOTO_PNG } from '../../../sandbox/uploads_state';
import { ApiImage } from '../../domain/api/model/api_ver_app';
import { PhotoRepository } from '../../domain/repository/photo';
import { tr } from '../../i18n';
import { HttpClient, multipartForm } from '../http';
import {
  DOWNLOAD_RECEIVE_TIMEOUT_MS,
  UPLOAD_RECEIVE_TIMEOUT_MS,
  UploadFileService,
} from '../service/upload_file_service';
import { useSandbox } from '../testing/backend_for_tests';
import { PhotoRepositoryImpl, UnsafePhotoIdError, photoFileName } from './photo_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // The container builds the repository with its own default `UploadFileService`, so the tests
  // that use `repo()` go through the real HTTP client to the sandbox.
  register: (c) => c.replaceFactoryForTesting(PhotoRepository, () => new PhotoRepositoryImpl()),
});

function repo(): PhotoRepository {
  return backend.container.get(PhotoRepository);
}

/**
 * The byte values run 0, 7, 14 up to 252 and then wrap to 3 (37 * 7 = 259). Since 7 and 256 share
 * no factor, the first 256 entries hold each byte value once, so a step that treated the photo as
 * text would show up as changed bytes.
 */
const PICTURE = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);

/**
 * Builds a new form for each call, with the generic content type, so the test can check that the
 * part goes out with the type it was given.
 */
function form(): FormData {
  return multipartForm([
    { field: 'file', fileName: 'IMG_0001.jpg', content: PICTURE, contentType: 'application/octet-stream' },
  ]);
}

describe('PhotoRepositoryImpl: upload', () => {
  it('sends one multipart file part without a token and gives the stored id, which downloads the same bytes', async () => {
    // Signing in first gives the missing `authorization` header below its meaning: a token exists
    // and the upload still leaves it out.
    await backend.signInDemo();
    const uploaded = await repo().uploadPhoto(form());
    expect(uploaded).toMatchObject({ isSuccessful: true, status: '' });
    const image = ApiImage.fromJson(uploaded.data);
    expect(image.name).toBe('IMG_0001.jpg');

    // Takes the first recorded request as the upload, which holds only because the sign-in before
    // it is not in this list.
    const [request] = backend.requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/Upload/', query: { raw: '' } });
    expect(request.headers.authorization).toBeUndefined();
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts).toHaveLength(1);
    expect(parts?.[0]).toMatchObject({
      name: 'file',
      fileName: 'IMG_0001.jpg',
      headers: { 'content-type': 'application/octet-stream' },
    });
    // The fallback to an empty list makes a missing part fail as a difference from the 300
    // expected bytes instead of throwing on `undefined`.
    expect(Array.from(parts?.[0].content ?? [])).toEqual(Array.from(PICTURE));

    // If the answer carried no id, the empty string would be refused by `getPhoto` without a
    // request, and the next expectation would fail.
    const downloaded = await repo().getPhoto(image.id ?? '');
    expect(downloaded).toMatchObject({ isSuccessful: true, status: '' });
    expect(Array.from(downloaded.data as Uint8Array)).toEqual(Array.from(PICTURE));
  });

  // The first row is a 200 answer that fails only because `uploadPhoto` asks `apiCall` for an
  // object and gets a list. The dropped connection is the one row with a message of its own.
  it.each<[string, Parameters<typeof backend.sandbox.switches.set>[1], string]>([
    ['a JSON list', { fault: { kind: 'status', status: 200, body: [{ id: 'x' }] } }, 'something_wrong'],
    ['status 500', { fault: { kind: 'status', status: 500 } }, 'something_wrong'],
    ['a dropped connection', { fault: { kind: 'drop' } }, 'no_Internet'],
  ])('fails on %s', async (_case, sw, key) => {
    backend.sandbox.switches.set('/api/Upload/', sw);
    const answer = await repo().uploadPhoto(form());
    expect(answer).toMatchObject({ isSuccessful: false, status: tr(key) });
    expect(answer.data).toBeUndefined();
  });

  it('waits for the upload’s answer as long as for a download, while the photo is being sent', async () => {
    const client = new HttpClient();
    // The spy only watches the call and lets it through. The service is built on this client
    // directly, because the one inside `repo()` cannot be reached from here.
    const upload = vi.spyOn(client, 'upload');
    await new UploadFileService(client).uploadFile(form());
    expect(upload.mock.calls[0][2]).toEqual({ receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS });
    // Ties the two limits together, so changing the download limit alone breaks this test.
    expect(UPLOAD_RECEIVE_TIMEOUT_MS).toBe(DOWNLOAD_RECEIVE_TIMEOUT_MS);
  });
});

describe('PhotoRepositoryImpl: download', () => {
  it('downloads the bytes as image/png without a token', async () => {
    await backend.signInDemo();
    const answer = await repo().getPhoto(SAMPLE_PHOTO_ID);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    // Compares the raw bytes with the picture the sandbox serves for this id, so a decoded or
    // re-encoded body would not pass.
    expect(Buffer.from(answer.data as Uint8Array).equals(SAMPLE_PHOTO_PNG)).toBe(true);
    const [request] = backend.requests();
    expect(request).toMatchObject({ method: 'GET', path: `/api/Upload/${SAMPLE_PHOTO_ID}` });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Only a 2xx answer is the photo: an error page or a redirect must never be stored in its place.
  it.each<[string, Parameters<typeof backend.sandbox.switches.set>[1] | undefined, string]>([
    ['an unknown id (404 with a short body)', undefined, 'something_wrong'],
    [
      'a redirect (not followed)',
      { fault: { kind: 'status', status: 302, body: 'moved' } },
      'something_wrong',
    ],
    ['status 503', { fault: { kind: 'status', status: 503 } }, 'something_wrong'],
    ['an HTML error page', { fault: { kind: 'html-error', status: 502 } }, 'something_wrong'],
    ['a dropped connection', { fault: { kind: 'drop' } }, 'no_Internet'],
  ])('fails on %s with no data', async (_case, sw, key) => {
    // The row without a switch uses an id that passes the plain-identifier check, so the request
    // does go out and the sandbox itself answers 404. The other rows use the id of an existing
    // photo, so the failure can come only from the switch.
    const id = sw ? SAMPLE_PHOTO_ID : 'no-such-id';
    if (sw) backend.sandbox.switches.set(`/api/Upload/${id}`, sw);
    const answer = await repo().getPhoto(id);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr(key) });
    expect(answer.data).toBeUndefined();
  });

  it('fails with a time-out when the answer stalls, and waits 60 s by default', async () => {
    // The answer is held back for 2000 ms while the client below waits 100 ms, so the time-out
    // comes long before the answer. The user gets the same message as for a dropped connection.
    backend.sandbox.switches.set(`/api/Upload/${SAMPLE_PHOTO_ID}`, { delayMs: 2_000 });
    const quick = new PhotoRepositoryImpl(new UploadFileService(new HttpClient(), 100));
    expect(await quick.getPhoto(SAMPLE_PHOTO_ID)).toMatchObject({
      isSuccessful: false,
      status: tr('no_Internet'),
    });

    // The default limit is read from the options handed to `getBytes`, so the test need not wait a
    // minute to prove it.
    const client = new HttpClient();
    const getBytes = vi.spyOn(client, 'getBytes');
    await new UploadFileService(client).downloadFile(SAMPLE_PHOTO_ID);
    expect(getBytes.mock.calls[0][1]).toMatchObject({
      receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
      followRedirects: false,
    });
    // Pins the number itself, since the comparison above uses the same constant on both sides and
    // would hold for any value.
    expect(DOWNLOAD_RECEIVE_TIMEOUT_MS).toBe(60_000);
  });

  // `photo.png` is refused for its dot and `a b` for its space. The ".png" is added by
  // `photoFileName`, so an id must come without it.
  it.each(['../etc/passwd', 'a/b', '..', 'photo.png', 'a b', ''])(
    'refuses the id %j, which is no plain file name, without a request',
    async (id) => {
      expect(await repo().getPhoto(id)).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
      // The failure message alone could also come from a 404; the empty request list shows that
      // the id was refused before the service was called.
      expect(backend.requests()).toEqual([]);
    },
  );
});

describe('photoFileName', () => {
  it.each([
    ['b7e1c2d4-5a6f-4e3b-9c8d-1f2a3b4c5d6e', 'b7e1c2d4-5a6f-4e3b-9c8d-1f2a3b4c5d6e.png'],
    ['avatar_7', 'avatar_7.png'],
  ])('names %j as %j', (id, name) => {
    expect(photoFileName(id)).toBe(name);
  });

  // The last two values are not strings: the function takes `unknown`, so a missing or numeric id
  // must throw instead of giving "undefined.png" or "42.png".
  it.each(['../x', '/abs', 'x.png', '', 'a\\b', undefined, 42])('refuses %j', (id) => {
    expect(() => photoFileName(id)).toThrow(UnsafePhotoIdError);
  });
});
