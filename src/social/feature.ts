// Chat, reactions, voice notes and table audio as a feature. Placeholders until those screens land; the
// chat panel, its draft and its unread count already follow the table.
import { featureState, formNotYet, notYetAll, type App, type Feature } from "../app/feature.ts";

/** The line being answered in the chat, if any, and the line being typed. */
const chat = featureState(() => ({ replyTo: null as string | null, draft: "" }));

/** The chat line being typed. */
export const chatDraft = (app: App): string => chat.of(app).draft;

/** The chat panel: opening it clears the unread count and, at a live table, tells the table it was read. */
const chatPanel = {
  opener: "with-table" as const,
  live: true,
  head: () => ({ title: "Table chat" }),
  open: (app: App) => {
    app.sessions.chatRead();
    app.requestRedraw();
  },
  opened: (app: App) => {
    if (app.s.state && !app.s.state.practice) void app.sessions.send("read-chat", {});
  },
  close: (app: App) => {
    chat.of(app).replyTo = null;
  },
};

export const socialFeature: Feature = {
  name: "social",
  actions: {
    ...notYetAll("Chat and reactions", ["effect", "reply", "cancel-reply", "retry-message", "chat-reaction", "player", "target-reaction", "player-stats", "shop-reactions"]),
    ...notYetAll("Voice", ["voice-record", "voice-stop", "voice-cancel", "voice-send", "voice-play", "table-audio", "audio-join", "audio-check", "audio-playback", "audio-mute", "audio-leave"]),
  },
  forms: {
    "chat-form": formNotYet("Chat"),
  },
  inputs: {
    /** Typing in the chat field keeps the draft. */
    "chat-draft": (app, control) => {
      chat.of(app).draft = control.value;
    },
  },
  panels: {
    chat: chatPanel,
    emojis: { opener: "with-table", head: () => ({ title: "Say it at the table.", sub: "Free reactions. A little friendly chaos." }) },
    audio: {},
    "shop-reactions": {},
  },
  start(app) {
    const table = app.sessions.events;
    // An answered or refused chat line changes the open chat.
    const redrawChat = () => {
      if (app.s.panel === "chat") app.renderPanel();
    };
    const offs = [table.on("ack", redrawChat), table.on("error", redrawChat)];
    return () => offs.forEach((off) => off());
  },
};
