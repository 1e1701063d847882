// Chat and reactions as a feature: the table talk dialog with its voice notes, the reactions panel and the
// mascot pack, with table audio beside them (table-audio-feature.ts).
import { featureState, type ActionContext, type App, type Feature, type Panel } from "../app/feature.ts";
import { preloadBears } from "./bear-preload.ts";
import { chatBodyMarkup, chatListMarkup, CHAT_SUB, CHAT_TITLE, localTime } from "./chat-view.ts";
import { preloadReactions } from "./reaction-preload.ts";
import { MASCOT_PACK_TITLE, mascotPackBody, reactionsPanelBody, REACTIONS_SUB, REACTIONS_TITLE } from "./reactions-panel.ts";
import { SocialController } from "./social-controller.ts";
import { startTableAudio, tableAudioActions, tableAudioPanel, tableAudioParts } from "./table-audio-feature.ts";
import { openMicrophone } from "./microphone.ts";
import { noteRequests } from "./voice-note-http.ts";
import { composerMarkup } from "./voice-note-view.ts";
import { VoiceNotes, type RecorderMaker } from "./voice-notes.ts";
import "./bear-art.css";
import "./social.css";
import "./voice-notes.css";

/** Within this many pixels of its foot the list counts as read to the end, and follows new lines. */
const FOLLOW_PX = 80;

interface SocialState {
  ctrl: SocialController;
  notes: VoiceNotes;
  /** The list's scroll height after its last draw, to tell afterwards whether it was read to the end. */
  listHeight: number | null;
  /** The chat list as last drawn: while a note in it plays, it is drawn as it was. */
  lastList: string | null;
}

const social = featureState<SocialState>((app) => {
  const ctrl = new SocialController({
    state: () => app.s.state,
    me: () => app.s.identity?.id ?? null,
    pending: () => app.s.pending,
    send: (kind, data) => app.sessions.send(kind, data),
    resend: (id) => app.sessions.resend(id),
    toast: (text) => app.toast(text),
    now: () => Date.now(),
    playEffect: (effect) => app.events.emit("effect-thrown", { effect }),
  });
  const notes = new VoiceNotes({
    credentials: () => ({ token: app.s.identity?.token, code: app.s.state && !app.s.state.practice ? app.sessions.activeCode : null }),
    send: (audio, duration) => ctrl.sendNote(audio, duration),
    notify: (text) => app.toast(text),
    redraw: () => redrawChat(app),
    requests: noteRequests,
    openMicrophone: () => openMicrophone(),
    recorder: (globalThis as { MediaRecorder?: RecorderMaker }).MediaRecorder,
    now: () => Date.now(),
    objectURL: (blob) => URL.createObjectURL(blob),
    revokeURL: (url) => URL.revokeObjectURL(url),
  });
  return { ctrl, notes, listHeight: null, lastList: null };
});
const ctrl = (app: App) => social.of(app).ctrl;
const notes = (app: App) => social.of(app).notes;

/** The chat line being typed. */
export const chatDraft = (app: App): string => ctrl(app).draft;

const chatList = (app: App) => app.roots.overlay.querySelector<HTMLElement>('[data-part="chat-list"]');

/** After the chat was drawn: a list that was read to its foot follows new lines; else it stays where it was. */
function settleChat(app: App, toFoot = false): void {
  const list = chatList(app);
  const held = social.of(app);
  if (!list) return void (held.listHeight = null);
  const wasAtFoot = toFoot || held.listHeight === null || held.listHeight - list.scrollTop - list.clientHeight <= FOLLOW_PX;
  if (wasAtFoot) list.scrollTop = list.scrollHeight;
  held.listHeight = list.scrollHeight;
}

function redrawChat(app: App): void {
  if (app.s.panel !== "chat") return;
  app.renderPanel();
  settleChat(app);
}

const chatPanel: Panel = {
  opener: "with-table",
  live: true,
  head: () => ({ title: CHAT_TITLE, sub: CHAT_SUB, style: "chat-dialog" }),
  body: (app) => {
    const held = social.of(app);
    const list = {
      chat: app.s.state?.chat ?? [],
      pending: [...app.s.pending.values()],
      reads: app.s.state?.reads ?? {},
      me: app.s.identity?.id ?? null,
      time: localTime,
    };
    // A note that plays is left alone; the next draw after it ends brings the list up to date.
    if (!held.notes.playing || held.lastList === null) held.lastList = chatListMarkup(list);
    return chatBodyMarkup({ ...list, replyTo: ctrl(app).replyTo, draft: ctrl(app).draft, composer: composerMarkup(held.notes.view()), heldList: held.lastList });
  },
  open: (app) => {
    app.sessions.chatRead();
    app.requestRedraw();
  },
  opened: (app) => {
    settleChat(app, true);
    if (app.s.state && !app.s.state.practice) void app.sessions.send("read-chat", {});
  },
  close: (app) => {
    ctrl(app).cancelReply();
    notes(app).cancel();
    social.of(app).listHeight = null;
    social.of(app).lastList = null;
  },
};

const reactionsPanel: Panel = {
  opener: "with-table",
  head: () => ({ title: REACTIONS_TITLE, sub: REACTIONS_SUB, style: "reactions-dialog" }),
  body: (app) => reactionsPanelBody({ players: app.s.state?.players ?? [], me: app.s.identity?.id ?? null, aimed: ctrl(app).aimed }),
  open: () => {
    void preloadReactions();
    void preloadBears();
  },
};

/** Plays or pauses the note whose button was tapped, in the player beside it. */
function playNote({ app, value, control }: ActionContext): Promise<void> | void {
  const player = control?.closest(".voice-note")?.querySelector<HTMLAudioElement>("audio.voice-audio");
  if (!value || !control || !player) return;
  return notes(app).play(value, control, player, app.roots.overlay.querySelectorAll<HTMLAudioElement>("audio.voice-audio"));
}

/** Opens the reactions panel aimed at the player the control names. */
const aimAt = ({ app, value }: { app: App; value: string | undefined }) => {
  ctrl(app).aimed = value ?? null;
  app.openPanel("emojis");
};

export const socialFeature: Feature = {
  name: "social",
  actions: {
    reply: ({ app, value }) => {
      if (!value) return;
      ctrl(app).reply(value);
      redrawChat(app);
      app.roots.overlay.querySelector<HTMLInputElement>(".chat-input")?.focus();
    },
    "cancel-reply": ({ app }) => {
      ctrl(app).cancelReply();
      redrawChat(app);
    },
    "chat-reaction": ({ app, value }) => {
      if (value) ctrl(app).heart(value);
    },
    "retry-message": ({ app, value }) => {
      if (!value) return;
      ctrl(app).retry(value);
      redrawChat(app);
    },
    player: aimAt,
    "target-reaction": aimAt,
    effect: ({ app, value }) => {
      if (!value) return;
      // The player the panel shows as chosen, even if he has left since it was drawn.
      const choice = app.roots.overlay.querySelector<HTMLSelectElement>('select[name="reaction-target"]');
      ctrl(app).throwEffect(value, choice?.value ?? ctrl(app).recipient(), () => app.closePanel());
    },
    "shop-reactions": ({ app }) => {
      void preloadBears();
      app.presentPanel("shop-reactions", MASCOT_PACK_TITLE, mascotPackBody());
    },
    "voice-record": ({ app }) => notes(app).begin(),
    "voice-stop": ({ app }) => notes(app).stop(),
    "voice-cancel": ({ app }) => notes(app).cancel(),
    "voice-send": ({ app }) => notes(app).upload(),
    "voice-play": playNote,
    ...tableAudioActions,
  },
  forms: {
    "chat-form": ({ app, form, data }) => {
      if (!ctrl(app).submit(String(data.get("text") ?? ""))) return;
      const field = form.querySelector<HTMLInputElement>(".chat-input");
      if (field) field.value = "";
      redrawChat(app);
    },
  },
  inputs: {
    "chat-draft": (app, control) => {
      ctrl(app).draft = control.value;
    },
  },
  changes: {
    "reaction-target": (app, control) => {
      ctrl(app).aimed = control.value;
      app.renderPanel();
    },
  },
  panels: {
    chat: chatPanel,
    emojis: reactionsPanel,
    audio: tableAudioPanel,
    "shop-reactions": {},
  },
  parts: tableAudioParts,
  start(app) {
    const stopAudio = startTableAudio(app);
    const table = app.sessions.events;
    const offs = [
      // The panel host has just drawn the open chat for this state.
      table.on("state", () => app.s.panel === "chat" && settleChat(app)),
      table.on("ack", () => redrawChat(app)),
      table.on("error", () => redrawChat(app)),
      // Lines that arrive while the chat is open are read at once.
      table.on("chat", () => {
        if (app.s.panel === "chat") app.sessions.chatRead();
      }),
      // A note not sent when the page goes to the background is discarded.
      app.events.on("hidden", () => notes(app).cancel()),
    ];
    return () => {
      offs.forEach((off) => off());
      stopAudio();
    };
  },
};
