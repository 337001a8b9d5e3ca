/*
 * Runs the profile photo case against an in-memory camera, file system and repository, so no
 * device or network is involved. Each test builds its own set, prepares the answer or the files,
 * calls one operation and then looks at what the fakes recorded. The main concern is what happens
 * to files: a local photo goes only after a successful upload, and an old avatar only after the
 * new one is written.
 */
import { ApiResponse } from '../api/model/api_response';
import { PhotoRepository } from '../repository/photo';
import { initLocalization, tr } from '../../i18n';
import { FakeCamera, MemoryPhotoFile } from '../../platform/camera';
import { MemoryFileSystem } from '../../platform/file_system';
import type { PermissionFacility, PermissionKind } from '../../platform/permissions';
import { LocalPermissions, type PermissionDialogContext } from '../../utils';
import { AvatarFile, ImageCase, uploadFileName } from './image_case';
import { CallRecorder, collectCrashReports } from './testing/session_fakes';

/**
 * Both methods record into one list, so a test sees uploads and downloads in the order they were
 * made. The answer to give is set on the recorder before the call.
 */
class FakePhotoRepository extends PhotoRepository {
  readonly recorder = new CallRecorder();
  uploadPhoto(form: FormData) {
    return this.recorder.record('uploadPhoto', [form]);
  }
  getPhoto(id: string) {
    return this.recorder.record('getPhoto', [id]);
  }
}

class RecordingPermissions implements PermissionFacility {
  readonly asked: PermissionKind[] = [];
  async request(kind: PermissionKind) {
    this.asked.push(kind);
    // Refusing every request shows that the permission answer does not decide whether the picker
    // opens: takePhoto and pickImageGallery wait for the request and then go on regardless.
    return 'denied' as const;
  }
  async openAppSettings() {}
}

const dialogs: PermissionDialogContext = { showOneActionDialog: () => {} };

/**
 * New objects for each test keep the last file, the recorded calls and the stored files from
 * carrying over.
 */
function setUp() {
  const repository = new FakePhotoRepository();
  const camera = new FakeCamera();
  const fileSystem = new MemoryFileSystem();
  const permissions = new RecordingPermissions();
  const imageCase = new ImageCase({
    repository,
    camera,
    fileSystem,
    permissions: new LocalPermissions(permissions),
  });
  return { repository, camera, fileSystem, permissions, imageCase };
}

const bytes = (...values: number[]) => new Uint8Array(values);

const crash = collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

describe('ImageCase taking and picking photos', () => {
  it.each([
    ['takePhoto', 'camera', 'camera'],
    ['pickImageGallery', 'storage', 'gallery'],
  ] as const)(
    '%s asks for the %s permission, then opens the %s even when refused',
    async (op, kind, source) => {
      const { camera, permissions, imageCase } = setUp();
      const answer = await imageCase[op](dialogs);
      expect(permissions.asked[0]).toBe(kind);
      expect(camera.requests).toEqual([{ source, options: { quality: 30, preferRearCamera: true } }]);
      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      // The photo is passed on as the same object, not a copy, and is also remembered as the last
      // file.
      expect(answer?.data).toBe(camera.next);
      expect(imageCase.lastFile).toBe(camera.next);
    },
  );

  it('gives no result when the user cancels', async () => {
    const { camera, imageCase } = setUp();
    // An undefined next photo plays the user closing the picker. The case then returns before it
    // sets lastFile.
    camera.next = undefined;
    expect(await imageCase.takePhoto(dialogs)).toBeUndefined();
    expect(imageCase.lastFile).toBeUndefined();
  });
});

describe('the upload file name', () => {
  // The first name is already plain and returns unchanged. In the third, a capital keeps only its
  // first Latin letter large, so "Щ" gives "Shch". In the fourth, "ъ" vanishes while the space and
  // "№" each become "_", hence two in a row. The last has no Latin spelling, so each sign becomes
  // "_"; the extension keeps the name from falling back to "photo.jpg".
  it.each([
    ['picked_photos/photo_1.jpg', 'photo_1.jpg'],
    ['Фото с отпуска.jpg', 'Foto_s_otpuska.jpg'],
    ['ЩУКА и ёж.PNG', 'ShchUKA_i_yozh.PNG'],
    ['Объявление №5.jpeg', 'Obyavlenie__5.jpeg'],
    ['照片.jpg', '__.jpg'],
  ])('%s goes as %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('ImageCase.postPhoto', () => {
  it.each([
    ['picked_photos/photo_1.jpg', 'photo_1.jpg'],
    ['Фото с отпуска.jpg', 'Foto_s_otpuska.jpg'],
  ])('sends %s as the form field "file" named %s and deletes it after the upload', async (path, fileName) => {
    const { repository, imageCase } = setUp();
    // Only the id of this answer is used: postPhoto returns "img-7" and ignores the name.
    repository.recorder.answer = ApiResponse.success({ id: 'img-7', name: fileName });
    const photo = new MemoryPhotoFile(path, bytes(1, 2, 3));
    const answer = await imageCase.postPhoto(photo);

    expect(answer).toEqual(ApiResponse.success('img-7'));
    const form = repository.recorder.calls[0].args[0] as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe(fileName);
    // The type is the same for every photo, whatever its extension.
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes(1, 2, 3));
    // postPhoto starts the deletion without waiting for it, so a turn is given here before the
    // check.
    await Promise.resolve();
    expect(photo.deleted).toBe(true);
  });

  // The last column is either a text passed on as it came or a translation key. The key is
  // translated inside the test, because the table is built before the translations load.
  it.each([
    ['a failed request', () => ApiResponse.failure('No connection'), 'No connection'],
    ['an answer without an id', () => ApiResponse.success({ name: 'x.jpg' }), 'something_wrong'],
  ])('keeps the local photo after %s', async (_name, answer, status) => {
    const { repository, imageCase } = setUp();
    repository.recorder.answer = answer();
    const photo = new MemoryPhotoFile('picked_photos/photo_2.jpg');
    expect(await imageCase.postPhoto(photo)).toMatchObject({
      isSuccessful: false,
      status: status === 'something_wrong' ? tr(status) : status,
    });
    expect(photo.deleted).toBe(false);
  });
});

describe('ImageCase.downloadPhoto', () => {
  it('writes abc.png into the photo directory and overwrites it on the next download', async () => {
    const { repository, fileSystem, imageCase } = setUp();
    // The two answers differ in length and content, so the bytes read at the end tell which
    // download was kept.
    repository.recorder.answerWith(ApiResponse.success(bytes(1, 1)), ApiResponse.success(bytes(2, 2, 2)));
    const first = await imageCase.downloadPhoto('abc');
    expect(first.isSuccessful).toBe(true);
    expect(first.data).toBeInstanceOf(AvatarFile);
    expect(first.data?.path).toBe('abc.png');
    await imageCase.downloadPhoto('abc');
    expect(await fileSystem.list('photos')).toEqual(['abc.png']);
    expect(await fileSystem.readBytes('photos', 'abc.png')).toEqual(bytes(2, 2, 2));
    // Two entries show that an existing file does not spare the second request.
    expect(repository.recorder.calls).toEqual([
      { op: 'getPhoto', args: ['abc'] },
      { op: 'getPhoto', args: ['abc'] },
    ]);
  });

  it('replaces the avatar of an earlier id only once the new one is written', async () => {
    const { repository, fileSystem, imageCase } = setUp();
    await fileSystem.writeBytes('photos', 'old-id.png', bytes(9));
    repository.recorder.answer = ApiResponse.success(bytes(4));
    await imageCase.downloadPhoto('new_id');
    // This shows that the old file is removed in the end; that it outlives a failed write is
    // checked in the last test.
    expect(await fileSystem.list('photos')).toEqual(['new_id.png']);
  });

  it('touches no file when the download fails (a non-2xx answer comes back as a failure)', async () => {
    const { repository, fileSystem, imageCase } = setUp();
    await fileSystem.writeBytes('photos', 'abc.png', bytes(7));
    const failure = ApiResponse.failure('Something went wrong');
    repository.recorder.answer = failure;
    expect(await imageCase.downloadPhoto('abc')).toBe(failure);
    // The one change listed is the write made by this test itself, so the failed download neither
    // wrote nor deleted anything.
    expect(fileSystem.changes).toEqual([{ op: 'write', dir: 'photos', path: 'abc.png' }]);
  });

  // Only letters, digits, "-" and "_" are accepted, so the dot alone rules out "abc.png", and an
  // empty id is refused as well.
  it.each(['../abc', 'a/b', 'abc.png', '', 'id with space'])(
    'refuses the id %j without a request or a file',
    async (id) => {
      const { repository, fileSystem, imageCase } = setUp();
      expect(await imageCase.downloadPhoto(id)).toMatchObject({
        isSuccessful: false,
        status: tr('something_wrong'),
      });
      expect(repository.recorder.calls).toEqual([]);
      expect(fileSystem.changes).toEqual([]);
      // Each of these ids expects exactly one report, so the count has to start from zero in every
      // test.
      expect(crash.reports).toHaveLength(1);
    },
  );

  it('keeps the old avatar when writing the new one fails', async () => {
    const { repository, fileSystem, imageCase } = setUp();
    await fileSystem.writeBytes('photos', 'old.png', bytes(9));
    // Set after the old avatar is stored, since it makes every later write fail.
    fileSystem.failWrite = () => true;
    repository.recorder.answer = ApiResponse.success(bytes(4));
    expect(await imageCase.downloadPhoto('new')).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    // The failed write returns before the clean-up of other avatars is reached.
    expect(await fileSystem.list('photos')).toEqual(['old.png']);
  });
});
