// A group's invitation as links carry it: the link to share, its message, and reading a pasted link or
// code back. Pure.

/** The public site's /play with the invitation under the `vorn` key. */
export function inviteLink(site: string, invite: string): string {
  const url = new URL("/play", site);
  url.searchParams.set("vorn", invite);
  return url.toString();
}

export const inviteMessage = (name: string, link: string): string => `Join ${name} on The Vorn\n${link}`;

/** What the join form sends: a pasted link's `vorn` value when it has one, else the text as typed. */
export function invitationOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return text;
  }
  return url.searchParams.get("vorn") ?? text;
}
