/*
 * Checks how `UploadService` names, stores and reports a file, using fake cloud apps in place of a
 * real storage. `setup` gives the service and the app it stores to, so a test can either inspect
 * the app's fake files or replace its storage. `scriptedStorage` is that replacement: it plays
 * back fixed progress steps, or fails at the upload or at the address request. The extension rule
 * is tested apart, as a pure function, because the stored path depends on it.
 */
import { environment } from '../../config/environment';
import { Upload } from '../models';
import { CloudError, StorageReference, UploadProgress } from '../platform/cloud/cloud';
import { FakeCloudApps, FakeFileStorage } from '../../testing/fake-cloud';
import { DbfsService } from './dbfs.service';
import { storageExtension, UploadService } from './upload.service';

function setup() {
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  // `DbfsService` and `UploadService` share one `apps`, so ids and storage come from the same fake
  // cloud.
  return { service: new UploadService(new DbfsService(apps), apps), app };
}

/** A storage whose upload reports the given steps, or fails. */
function scriptedStorage(steps: UploadProgress[], failure?: { at: 'put' | 'url'; error: unknown }) {
  const seen: number[] = [];
  const ref = (path: string): StorageReference => ({
    fullPath: path,
    name: path,
    child: () => ref(path),
    put: async (data, _meta, onProgress) => {
      if (failure?.at === 'put') throw failure.error;
      // The steps are reported before `put` resolves, so all progress has been recorded by the
      // time `pushUpload` asks for the address.
      for (const s of steps) onProgress?.(s);
      // The address in the upload result is a decoy: `pushUpload` must take `url` from
      // `getDownloadURL`, and the tests would show "ignored" otherwise.
      return { fullPath: path, contentType: data.type, size: data.size, downloadURL: 'ignored' };
    },
    getDownloadURL: async () => {
      if (failure?.at === 'url') throw failure.error;
      return `https://files.example/${path}`;
    },
  });
  return { storage: { ref: (p = '') => ref(p) } as unknown as FakeFileStorage, seen };
}

describe('storageExtension', () => {
  // The text after the last "." is filtered, so "../../etc/passwd" leaves "/etc/passwd" and then
  // "etcpasswd". With no dot, `lastIndexOf` gives -1 and the slice starts at 0, taking the whole
  // name. "foto.çãé" keeps no letter in A-Z, so the media type decides; "foto.__" with an empty
  // type falls through to "bin".
  it.each([
    ['foto.png', 'image/png', 'png'],
    ['Foto.JPG', 'image/jpeg', 'JPG'],
    ['minha.foto.de.perfil.jpeg', 'image/jpeg', 'jpeg'],
    ['semponto', 'image/png', 'semponto'],
    ['foto.', 'image/webp', 'webp'],
    ['', 'image/gif', 'gif'],
    ['../../etc/passwd', 'image/png', 'etcpasswd'],
    ['x.p/../ng', 'image/png', 'ng'],
    ['a.png/../../b', 'image/png', 'b'],
    ['foto.p n g', 'image/png', 'png'],
    ['foto.%2e%2e', 'image/png', '2e2e'],
    ['foto.jpeg?x=1&y=2', 'image/jpeg', 'jpegx1y2'],
    ['foto.çãé', 'image/png', 'png'],
    ['foto.aaaaaaaaaaaaaaaaaaaaaaaaa', 'image/png', 'aaaaaaaaaa'],
    ['foto.../', 'image/svg+xml', 'svgxml'],
    ['foto.__', '', 'bin'],
    ['foto.-', 'application/x-../..', 'x'],
  ])('%s (%s) is stored as .%s', (name, type, ext) => {
    expect(storageExtension(name, type)).toBe(ext);
  });
});

describe('UploadService', () => {
  it('decodes a data URL into a file of its bytes, media type and the name given', async () => {
    const { service } = setup();
    const file = service.dataURLtoFile('data:image/png;base64,iVBORw0KGgo=', 'a.b.png');
    expect(file.name).toBe('a.b.png');
    expect(file.type).toBe('image/png');
    // The first byte, 0x89, is above the ASCII range, so treating the decoded data as UTF-8 text
    // would change the bytes and fail here.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('stores the photo under the folder and uid, with progress, then the download address and the file name', async () => {
    const { service, app } = setup();
    // Of 8 bytes, 0, 2 and 8 sent give 0, 25 and 100 percent.
    const { storage } = scriptedStorage([
      { bytesTransferred: 0, totalBytes: 8 },
      { bytesTransferred: 2, totalBytes: 8 },
      { bytesTransferred: 8, totalBytes: 8 },
    ]);
    const progress: number[] = [];
    vi.spyOn(app, 'storage').mockReturnValue(storage);
    const upload = new Upload();
    upload.file = new File([new Uint8Array(8)], 'minha.foto.PNG', { type: 'image/png' });
    // `name` goes in as the object's name and comes out as the file's own name, so the path must
    // be built before it is overwritten.
    upload.name = 'uid-ana';
    upload.path = 'profile';
    // An accessor on the instance records each assignment; a plain field would show only the last
    // percentage.
    Object.defineProperty(upload, 'progress', {
      set: (v: number) => progress.push(v),
      get: () => progress[progress.length - 1],
      configurable: true,
    });
    const done = await service.pushUpload(upload);
    expect(done).toBe(upload);
    expect(upload.path).toBe('profile/uid-ana.PNG');
    expect(upload.url).toBe('https://files.example/profile/uid-ana.PNG');
    expect(upload.name).toBe('minha.foto.PNG');
    expect(progress).toEqual([0, 25, 100]);
  });

  it('names an upload without a name by a new id, and a hostile extension cannot leave the folder', async () => {
    const { service, app } = setup();
    const upload = new Upload();
    // The last dot is followed by "/users/outro"; without its slashes that is "usersoutro",
    // exactly the 10 characters an extension may keep. The path therefore has a single slash, the
    // one after "profile".
    upload.file = new File([new Uint8Array(3)], 'x.png/../../../users/outro', { type: 'image/png' });
    upload.path = 'profile';
    await service.pushUpload(upload);
    expect(upload.path).toBe('profile/auto0001.usersoutro');
    // The fake storage must hold this one path and nothing else, which ties the path reported to
    // the place written.
    expect([...app.files.files]).toEqual([upload.path]);
  });

  it.each([
    ['the upload', 'put' as const],
    ['the download address', 'url' as const],
  ])('rejects with the storage error when %s fails', async (_what, at) => {
    const { service, app } = setup();
    const error = new CloudError('storage/unauthorized', 'no');
    vi.spyOn(app, 'storage').mockReturnValue(scriptedStorage([], { at, error }).storage);
    const upload = new Upload();
    upload.file = new File([new Uint8Array(3)], 'a.png', { type: 'image/png' });
    upload.name = 'uid-ana';
    upload.path = 'profile';
    await expect(service.pushUpload(upload)).rejects.toBe(error);
    // `url` is set only after both the upload and the address request succeed, so either failure
    // leaves it undefined.
    expect(upload.url).toBeUndefined();
  });
});
