import { UserCredential } from '../platform/cloud/auth';

/** Base address of Facebook's Graph API, where a profile's public picture is found. */
export const FACEBOOK_GRAPH_API = 'https://graph.facebook.com';

export type SocialKind = 'gp' | 'fb';

/**
 * The photo a new account of a social network gets: for Facebook the profile's public picture at the Graph
 * API, for Google the signed-in account's photo.
 */
export function photoUrlNovaConta(kind: SocialKind, result: UserCredential): string {
  const photo = result.user.photoURL ?? '';
  if (kind !== 'fb') return photo;
  const id = result.additionalUserInfo?.profile?.['id'];
  const profileId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return profileId ? `${FACEBOOK_GRAPH_API}/${encodeURIComponent(profileId)}/picture?height=500` : photo;
}
