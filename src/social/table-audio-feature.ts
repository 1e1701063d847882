// Table audio wired into the social feature: the one `TableAudio` of a running client, its dialog ("audio"),
// the footer bar drawn into the table screen, the controls' actions, and what makes it sync or leave (the
// table's states and signals, a switch of table, being out of the table, the page hidden, another account).
import { featureState, type Action, type App, type Dispose, type Panel } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { DEFAULT_ICE_SERVERS, PRACTICE_CODE, readIceServers, type IceServer } from "../protocol/index.ts";
import { openMicrophone, resetMicrophone } from "./microphone.ts";
import { TableAudio } from "./table-audio.ts";
import { AudioOutputs } from "./table-audio-outputs.ts";
import "./table-audio.css";
import { AUDIO_FOR_FRIENDS, TABLE_AUDIO_TITLE, tableAudioBody, tableAudioControls } from "./table-audio-view.ts";

/** The configuration read is short: joining waits on it, and the default serves most networks. */
const ICE_TIMEOUT_MS = 5_000;

/** The backend's ICE servers, asked for at each join so TURN credentials are fresh; the default when it cannot tell in time. */
async function backendIceServers(token: string | undefined): Promise<IceServer[]> {
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, ICE_TIMEOUT_MS, undefined));
  try {
    const answer = await Promise.race([api<{ iceServers?: unknown }>("/api/audio/ice-servers", { token }), late]);
    return readIceServers(answer?.iceServers) ?? [...DEFAULT_ICE_SERVERS];
  } catch {
    return [...DEFAULT_ICE_SERVERS];
  }
}

const refresh = (app: App) => {
  app.requestRedraw();
  if (app.s.panel === "audio") app.renderPanel();
};

const held = featureState(
  (app) =>
    new TableAudio({
      me: () => app.s.identity?.id ?? null,
      room: () => {
        const code = app.sessions.activeCode;
        return code && code !== PRACTICE_CODE && !app.s.state?.practice ? code : null;
      },
      send: (kind, data) => app.sessions.send(kind, data as never) !== null,
      notify: (text) => {
        app.toast(text);
        app.requestRedraw();
      },
      changed: () => refresh(app),
      openMicrophone,
      iceServers: () => backendIceServers(app.token()),
      peerConnection: typeof RTCPeerConnection === "function" ? (config) => new RTCPeerConnection(config) : null,
      outputs: new AudioOutputs(app.roots.doc),
      now: () => Date.now(),
    }),
);
const audio = (app: App) => held.of(app);

export const tableAudioPanel: Panel = {
  head: () => ({ title: TABLE_AUDIO_TITLE, style: "table-audio-dialog" }),
  body: (app) => tableAudioBody(audio(app)),
};

export const tableAudioActions: Readonly<Record<string, Action>> = {
  "table-audio": ({ app }) => {
    if (!app.s.state || app.s.state.practice) return app.toast(AUDIO_FOR_FRIENDS);
    app.openPanel("audio");
  },
  "audio-join": async ({ app }) => {
    const joining = audio(app).join();
    app.renderPanel();
    try {
      await joining;
      if (app.s.panel === "audio") app.closePanel();
    } catch (failure) {
      // The dialog shows the failure itself; closed meanwhile, it goes to a toast.
      if (app.s.panel !== "audio") throw failure;
      app.renderPanel();
    } finally {
      app.requestRedraw();
    }
  },
  "audio-check": ({ app }) => {
    resetMicrophone();
    audio(app).clearError();
    app.renderPanel();
  },
  "audio-playback": ({ app }) => audio(app).unlockPlayback(),
  "audio-mute": ({ app }) => audio(app).mute(),
  "audio-leave": ({ app }) => audio(app).leave(),
};

export const tableAudioParts: Readonly<Record<string, (app: App) => string>> = {
  "table-audio-bar": (app) => tableAudioControls(audio(app)),
};

export function startTableAudio(app: App): Dispose {
  const table = app.sessions.events;
  const leave = () => {
    const current = audio(app);
    if (current.active || current.joining) current.leave();
  };
  const offs = [
    table.on("state", ({ live, next }) => live && void audio(app).sync(next)),
    table.on("signal", ({ signal, state }) => state && void audio(app).sync(state, [signal])),
    table.on("switched", leave),
    table.on("removed", leave),
    app.events.on("hidden", leave),
    app.events.on("account-changed", leave),
  ];
  return () => {
    offs.forEach((off) => off());
    leave();
  };
}
