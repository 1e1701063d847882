// The link the page was opened with, followed once per launch after sign-in: a group's ledger first, then a
// table invitation, then a group invitation.
import { failureText, type AddressInputs, type App, type LinkKind } from "../app/feature.ts";
import { accountState } from "./account-state.ts";

export interface PendingLink {
  kind: LinkKind;
  value: string;
}

/** The one link to act on now, by the fixed order; links already acted on are skipped. Pure. */
export function nextPendingLink(address: AddressInputs, done: ReadonlySet<LinkKind>): PendingLink | null {
  for (const kind of ["ledger", "room", "vorn"] as const) {
    const value = address[kind];
    if (!value) continue;
    // The first link present decides, even when it was already handled: a ledger link never also joins a table.
    return done.has(kind) ? null : { kind, value };
  }
  return null;
}

export interface LinkFollowers {
  openGroup(app: App, id: string): Promise<void>;
  joinTable(app: App, code: string): Promise<void>;
  groupInvite(app: App, key: string): Promise<void>;
}

/** Each link goes to the feature that follows its kind. */
const defaultFollowers: LinkFollowers = {
  openGroup: (app, id) => app.openLink("ledger", id),
  joinTable: (app, code) => app.openLink("room", code),
  groupInvite: (app, key) => app.openLink("vorn", key),
};

/** Follows one link kind now (start-up uses this for the address's invitations); failures show as a toast. */
export async function followLink(app: App, link: PendingLink, followers: LinkFollowers = defaultFollowers): Promise<void> {
  const { linksDone } = accountState(app);
  if (linksDone.has(link.kind)) return;
  linksDone.add(link.kind);
  try {
    if (link.kind === "ledger") await followers.openGroup(app, link.value);
    else if (link.kind === "room") await followers.joinTable(app, link.value);
    else await followers.groupInvite(app, link.value);
  } catch (error) {
    // A table invitation or ledger link that failed may be tried again later in this launch.
    if (link.kind !== "vorn") linksDone.delete(link.kind);
    // A nickname already at the table has opened the profile screen instead.
    if (link.kind === "room" && app.s.view !== "profileSetup") app.go("join");
    app.toast(failureText(error));
  }
}

/** After a sign-in (or once the sign-in settings are known): the pending link, when signed in. */
export function followPendingLink(app: App, followers: LinkFollowers = defaultFollowers): void {
  // The profile screen finishes first; saving it follows the link.
  if (!app.signedIn() || app.s.view === "profileSetup") return;
  const link = nextPendingLink(app.s.address, accountState(app).linksDone);
  if (link) void followLink(app, link, followers);
}

/** A new link arrived from outside: every link may run again. */
export function resetPendingLinks(app: App): void {
  accountState(app).linksDone.clear();
}
