/**
 * The provider's own web SDK (its storage entry) run in Node against the stand-in: uploads, download
 * addresses and deletions of files as the app makes them, and the refusals of the file rules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteObject, getDownloadURL, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { putFile } from '../src/cloud/files/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { type Client, codeOf, png, sdkStandIn, type SdkStandIn } from './sdk-client.js';

const P = PROJECTS.client;

let standIn: SdkStandIn;
let host: string;
let port: number;
const client = (opts?: { signedOut?: boolean; project?: string }): Promise<Client> => standIn.client(opts);

before(async () => {
  standIn = await sdkStandIn();
  // The address of the running server is known only after it starts, and the download address
  // check below needs both parts.
  ({ host, port } = standIn);
  // Each project gets one thumbnail under a different name, so a lookup that went to the wrong
  // project would find nothing.
  putFile(standIn.s.db, P, 'imgs_prods_thumbs/7891_0_th_128.png', 'image/png', Buffer.from(png()));
  putFile(standIn.s.db, PROJECTS.shared, 'imgs_prods_thumbs/7892_0_th_128.png', 'image/png', Buffer.from(png()));
});
after(() => standIn.close());

describe('files through the SDK', () => {
  test('a resumable upload reports progress and gives a download address serving inert bytes', async () => {
    const c = await client();
    // At 700 KiB the upload exceeds the 256 KiB chunk the SDK starts with, so it takes several
    // requests and can report progress in between.
    const data = png(700 * 1024);
    const task = uploadBytesResumable(ref(c.storage, `profile/${c.uid}.png`), data, { contentType: 'image/png' });
    const progress: number[] = [];
    // The listener is attached before the task is awaited, otherwise the early progress events
    // would be missed.
    task.on('state_changed', (snap) => progress.push(snap.bytesTransferred));
    const done = await task;
    assert.equal(done.metadata.size, data.length);
    assert.equal(done.metadata.fullPath, `profile/${c.uid}.png`);
    // At least three events show that progress was reported on the way and not only at the end,
    // and the last one must equal the full size.
    assert.ok(progress.length >= 3, `progress events: ${progress.join(',')}`);
    assert.equal(progress[progress.length - 1], data.length);

    const url = await getDownloadURL(done.ref);
    // The slash in the object path is encoded as %2F, so the whole path forms one URL segment. The
    // pattern stops at the token because its value differs from upload to upload.
    assert.match(
      url,
      new RegExp(`^http://${host}:${port}/v0/b/${P}\\.local/o/profile%2F${c.uid}\\.png\\?alt=media&token=`),
    );
    // A plain fetch without credentials: the token in the address is enough to read the file.
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // Together with nosniff below, this header keeps a browser from running the file as a page or
    // script when the address is opened directly.
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), data);
    // Without its token the address gives nothing.
    assert.equal((await fetch(url.replace(/token=[^&]+/, 'token=0'))).status, 404);
  });

  test('a small upload goes in one request; the owner deletes it', async () => {
    const c = await client();
    const r = ref(c.storage, `profile/${c.uid}.jpg`);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    await uploadBytes(r, jpeg, { contentType: 'image/jpeg' });
    // Getting an address first proves that the file was stored, so the not-found answer after
    // deletion is due to the deletion.
    assert.match(await getDownloadURL(r), /alt=media&token=/);
    await deleteObject(r);
    assert.equal(await codeOf(getDownloadURL(r)), 'storage/object-not-found');
  });

  test('download addresses in each project, and the refusals the app meets', async () => {
    const a = await client();
    const b = await client();
    const out = await client({ signedOut: true });
    const shared = await client({ signedOut: true, project: PROJECTS.shared });
    // Signed-out clients can get addresses for this folder, which is why the missing file below
    // answers object-not-found and not unauthorized.
    assert.match(await getDownloadURL(ref(out.storage, 'imgs_prods_thumbs/7891_0_th_128.png')), /token=/);
    assert.match(
      await getDownloadURL(ref(shared.storage, 'imgs_prods_thumbs/7892_0_th_128.png')),
      /vorsa-shared-dev\.local/,
    );
    // The first case asks the client project for the file seeded only in the shared one. Uploads
    // of png() test the path or the sign-in. The last two use the caller's own profile path, so
    // their refusal rests on the file itself: an SVG type, or text whose bytes do not match the
    // declared PNG.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      [
        'missing in the client project',
        () => getDownloadURL(ref(out.storage, 'imgs_prods_thumbs/7892_0_th_128.png')),
        'storage/object-not-found',
      ],
      ["another's photo", () => uploadBytes(ref(a.storage, `profile/${b.uid}.png`), png()), 'storage/unauthorized'],
      ['a photo signed out', () => uploadBytes(ref(out.storage, 'profile/x.png'), png()), 'storage/unauthorized'],
      ['a public folder written', () => uploadBytes(ref(a.storage, 'banners/x.png'), png()), 'storage/unauthorized'],
      [
        'an SVG photo',
        () =>
          uploadBytes(
            ref(a.storage, `profile/${a.uid}.svg`),
            new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
            {
              contentType: 'image/svg+xml',
            },
          ),
        'storage/unauthorized',
      ],
      [
        'a script declared as PNG',
        () =>
          uploadBytes(
            ref(a.storage, `profile/${a.uid}.png`),
            new TextEncoder().encode('<html><script>alert(1)</script>'),
            {
              contentType: 'image/png',
            },
          ),
        'storage/unauthorized',
      ],
    ];
    // Awaiting inside the loop keeps the requests in order, and each promise is created just as it
    // is handed to codeOf.
    for (const [what, p, code] of cases) assert.equal(await codeOf(p()), code, what);
  });
});
