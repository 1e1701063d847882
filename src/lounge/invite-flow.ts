// The invite dialog's flow: `share` opens it on the current table and fills it once the card is prepared;
// sending, copying and saving work on that prepared card. Page access only through the app's roots.
import { dismissed, featureState, isNativeShell, type ActionHandler, type App, type Panel } from "../app/feature.ts";
import { apiOrigin, PUBLIC_ORIGIN } from "../net/api.ts";
import { saveFile } from "../ui/save-file.ts";
import { INVITE_PANEL, INVITE_TITLE, inviteBody, preparingBody } from "./invite-dialog.ts";
import { downloadTableInvite, prepareTableInvite, sendTableInvite, type TableInvite } from "./table-invite.ts";

export const PRACTICE_INVITE = "Host a live table to invite your friends.";
export const INVITE_COPIED = "Invite copied";
export const SHARING_UNAVAILABLE = "Sharing unavailable. Use Copy invite.";

interface InviteSlice {
  /** The table the open dialog invites to. */
  code: string | null;
  /** Which opening of the dialog a preparation belongs to: a later one, or a close, makes it stale. */
  opening: number;
  card: TableInvite | null;
  pictureURL: string | null;
}

const invites = featureState<InviteSlice>(() => ({ code: null, opening: 0, card: null, pictureURL: null }));

function forget(app: App): void {
  const st = invites.of(app);
  if (st.pictureURL) URL.revokeObjectURL(st.pictureURL);
  Object.assign(st, { code: null, opening: st.opening + 1, card: null, pictureURL: null });
}

export const invitePanel: Panel = {
  head: () => ({ title: INVITE_TITLE, style: "invite-dialog" }),
  body: (app) => {
    const { card, pictureURL } = invites.of(app);
    return card ? inviteBody({ card, pictureURL, canSave: !isNativeShell() }) : preparingBody();
  },
  trapFocus: true,
  close: forget,
};

/** `share`: at a practice table nobody can join, so no dialog opens. */
const openInvite: ActionHandler = async ({ app }) => {
  const state = app.s.state;
  if (!state) return;
  if (state.practice) return app.toast(PRACTICE_INVITE);
  forget(app);
  const st = invites.of(app);
  st.code = state.code;
  const opening = st.opening;
  app.openPanel(INVITE_PANEL);
  const card = await prepareTableInvite(state, { site: PUBLIC_ORIGIN, api: apiOrigin() }, (url) => app.roots.win.fetch(url));
  const current = app.s.panel === INVITE_PANEL && st.opening === opening && app.s.state?.code === card.code;
  if (!current) return;
  st.card = card;
  st.pictureURL = card.picture ? URL.createObjectURL(card.picture) : null;
  app.renderPanel();
};

const preparedCard = (app: App): TableInvite | null => invites.of(app).card;

const sendInvite: ActionHandler = async ({ app }) => {
  const card = preparedCard(app);
  if (!card) return;
  try {
    if ((await sendTableInvite(card, app.share)) === "copied") app.toast(INVITE_COPIED);
  } catch (error) {
    if (!dismissed(error)) app.toast(SHARING_UNAVAILABLE);
  }
};

const copyInvite: ActionHandler = async ({ app }) => {
  const card = preparedCard(app);
  if (!card) return;
  await app.copyText(card.text);
  app.toast(INVITE_COPIED);
};

/** Saves through a link the page clicks for itself: the browser's own download of a file made here. */
const saveInvite: ActionHandler = ({ app }) => {
  const card = preparedCard(app);
  if (!card) return;
  downloadTableInvite(card, (file, name) => saveFile(app.roots.doc, app.roots.win, file, name));
};

export const inviteActions = {
  share: openInvite,
  "send-table-invite": sendInvite,
  "copy-table-invite": copyInvite,
  "download-table-invite": saveInvite,
} as const;
