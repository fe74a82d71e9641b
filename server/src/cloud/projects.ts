/** The cloud projects the stand-in plays: the client's own and the maker's shared image project. */
export const PROJECTS = {
  client: 'vorsa-cli-dev',
  shared: 'vorsa-shared-dev',
} as const;

export type ProjectId = (typeof PROJECTS)[keyof typeof PROJECTS];

export function isProject(p: string): p is ProjectId {
  return (Object.values(PROJECTS) as string[]).includes(p);
}
