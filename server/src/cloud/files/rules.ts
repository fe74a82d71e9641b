/** The access rules of the two cloud projects' files; each check gives null when allowed, else the reason. */
import type { Caller } from '../id-token.js';
import { PROJECTS } from '../projects.js';

export type FileOp = 'read' | 'write' | 'delete';

/** Folders whose files anyone may read and nobody may write, per project. */
const PUBLIC_FOLDERS: Record<string, string[]> = {
  [PROJECTS.client]: ['imgs_prods_thumbs', 'imgs_categories', 'banners', 'tabloides'],
  [PROJECTS.shared]: ['imgs_prods_thumbs', 'imgs_categories'],
};

const PROFILE_RE = /^profile\/([^/.]+)(\.[A-Za-z0-9]{1,10})?$/;
export const MAX_PROFILE_PHOTO_BYTES = 5 * 1024 * 1024;
/** Raster image types a profile photo may have. */
export const PROFILE_PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

export interface FileAccess {
  project: string;
  path: string;
  op: FileOp;
  caller: Caller | null;
  /** The upload's declared media type and size (write). */
  contentType?: string;
  size?: number;
}

/** The raster image type the bytes begin with, or null when they are no PNG, JPEG, WebP or GIF image. */
export function sniffImageType(bytes: Buffer): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

export function checkFileAccess(a: FileAccess): string | null {
  const folder = a.path.split('/')[0];
  if ((PUBLIC_FOLDERS[a.project] ?? []).includes(folder) && a.path.includes('/')) {
    return a.op === 'read' ? null : `${folder} is read-only`;
  }
  const profile = a.project === PROJECTS.client ? PROFILE_RE.exec(a.path) : null;
  if (profile) {
    if (!a.caller) return 'profile photos need a signed-in user';
    if (a.caller.uid !== profile[1]) return `${a.path} belongs to another user`;
    if (a.op === 'write') {
      if (!PROFILE_PHOTO_TYPES.includes((a.contentType ?? '').toLowerCase())) {
        return 'a profile photo must be a PNG, JPEG, WebP or GIF image';
      }
      if ((a.size ?? 0) > MAX_PROFILE_PHOTO_BYTES) return 'a profile photo may have at most 5 MB';
    }
    return null;
  }
  return `no access to ${a.path}`;
}

/** Checks what an upload holds against what was declared: a profile photo must be the raster image it says. */
export function checkUploadContent(a: {
  project: string;
  path: string;
  contentType: string;
  data: Buffer;
}): string | null {
  const profile = a.project === PROJECTS.client && PROFILE_RE.test(a.path);
  if (!profile) return null;
  const sniffed = sniffImageType(a.data);
  if (!sniffed) return 'a profile photo must hold a PNG, JPEG, WebP or GIF image';
  if (sniffed !== a.contentType.toLowerCase()) return `the photo's bytes are ${sniffed}, not ${a.contentType}`;
  return null;
}
