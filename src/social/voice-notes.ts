// `VoiceNotes`: recording a note from the microphone, its preview, sending it to the table's chat
// and playing the notes in the chat. A refused or failed send keeps the note in the composer for
// another try, and a try after an upload that went through posts the same note again rather than
// uploading it twice. The platform (recorder, microphone, timers, object URLs) and the table come in
// through `VoiceNotesPort`; the only page nodes it touches are the note players it is handed.
import { failureText, Refusal } from "../app/feature.ts";
import type { Millis } from "../protocol/index.ts";
import { NOTE_BITS_PER_SECOND, NOTE_SECONDS_MAX } from "../protocol/voice-notes.ts";
import { microphoneMessage } from "./microphone.ts";
import { COULD_NOT_PLAY, type NoteRequests } from "./voice-note-http.ts";
import { noteDuration, recordingType, type ComposerView } from "./voice-note-view.ts";

export const NOT_SUPPORTED = "Voice recording is not supported in this browser";
export const JOIN_FIRST = "Join a table first";
export const RECONNECT_TO_SEND = "Reconnect, then send your note";
const REDRAW_MS = 500;

export interface Recorder {
  readonly mimeType: string;
  readonly state: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(): void;
  stop(): void;
}

export interface RecorderMaker {
  new (stream: MediaStream, options: { mimeType?: string; audioBitsPerSecond: number }): Recorder;
  isTypeSupported(type: string): boolean;
}

export interface VoiceNotesPort {
  /** The viewer's token and the live table's code; the code is null on the practice table. */
  credentials(): { token: string | undefined; code: string | null };
  /** Sends the `chat` command of a note with the current reply target; whether it went. */
  send(audio: string, duration: number): boolean;
  notify(text: string): void;
  /** The composer changed. */
  redraw(): void;
  requests: NoteRequests;
  openMicrophone(): Promise<MediaStream>;
  /** The platform's recorder, or undefined where there is none. */
  recorder: RecorderMaker | undefined;
  now(): Millis;
  objectURL(blob: Blob): string;
  revokeURL(url: string): void;
}

interface Note {
  blob: Blob;
  type: string;
  duration: number;
  preview: string;
  /** set once the upload went through, so a later try posts the same note */
  id: string | null;
  failure: string | null;
}

interface Recording {
  recorder: Recorder;
  stream: MediaStream;
  startedAt: Millis;
  timers: ReturnType<typeof setTimeout>[];
}

const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

export class VoiceNotes {
  /** a newer session makes an older recording's end produce nothing */
  private session = 0;
  private starting: Promise<void> | null = null;
  private recording: Recording | null = null;
  private cancelled = false;
  private note: Note | null = null;
  private sending = false;
  /** note id → a playable copy, for the page's life */
  private readonly copies = new Map<string, string>();
  /** the note being played, whose list must not be drawn over */
  playing: string | null = null;

  private readonly port: VoiceNotesPort;

  constructor(port: VoiceNotesPort) {
    this.port = port;
  }

  /** What the composer shows now. */
  view(): ComposerView {
    if (this.recording) return { kind: "recording", seconds: Math.floor((this.port.now() - this.recording.startedAt) / 1000) };
    const note = this.note;
    if (!note) return { kind: "idle" };
    return { kind: "recorded", preview: note.preview, duration: note.duration, sending: this.sending, failure: note.failure };
  }

  /** Starts recording; a second tap while it starts waits for the same start. */
  begin(): Promise<void> {
    if (this.recording) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  private async start(): Promise<void> {
    const Maker = this.port.recorder;
    if (!Maker) throw new Refusal(NOT_SUPPORTED);
    const session = ++this.session;
    let stream: MediaStream;
    try {
      stream = await this.port.openMicrophone();
    } catch (err) {
      this.port.notify(microphoneMessage(err));
      return;
    }
    if (session !== this.session) return release(stream);
    this.dropNote();
    const type = recordingType((t) => Maker.isTypeSupported(t));
    const recorder = new Maker(stream, { ...(type ? { mimeType: type } : {}), audioBitsPerSecond: NOTE_BITS_PER_SECOND });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const recording: Recording = {
      recorder,
      stream,
      startedAt: this.port.now(),
      timers: [setTimeout(() => this.stop(), NOTE_SECONDS_MAX * 1000), setInterval(() => this.port.redraw(), REDRAW_MS)],
    };
    recorder.onstop = () => this.ended(recording, session, chunks, recorder.mimeType || type);
    this.recording = recording;
    recorder.start();
    this.port.redraw();
  }

  private ended(recording: Recording, session: number, chunks: Blob[], type: string): void {
    release(recording.stream);
    for (const timer of recording.timers) clearTimeout(timer);
    if (this.recording === recording) this.recording = null;
    if (this.cancelled || session !== this.session) {
      this.cancelled = false;
      return this.port.redraw();
    }
    const blob = new Blob(chunks, { type });
    const duration = noteDuration(this.port.now() - recording.startedAt);
    this.note = { blob, type, duration, preview: this.port.objectURL(blob), id: null, failure: null };
    this.port.redraw();
  }

  stop(): void {
    if (this.recording?.recorder.state === "recording") this.recording.recorder.stop();
  }

  /** Discards the recording under way or the note waiting to be sent. */
  cancel(): void {
    this.session += 1;
    if (this.recording) {
      this.cancelled = true;
      this.stop();
    }
    const had = this.note !== null;
    this.dropNote();
    if (had || this.recording) this.port.redraw();
  }

  private dropNote(): void {
    if (this.note) this.port.revokeURL(this.note.preview);
    this.note = null;
  }

  /** Sends the note: uploads it unless an earlier try did, then posts it to the chat. */
  async upload(): Promise<void> {
    const note = this.note;
    if (!note || this.sending) return;
    const { token, code } = this.port.credentials();
    if (!code || !token) throw new Refusal(JOIN_FIRST);
    this.sending = true;
    this.port.redraw();
    try {
      note.id ??= await this.port.requests.upload(note.blob, note.type, token, code);
      if (!this.port.send(note.id, note.duration)) throw new Refusal(RECONNECT_TO_SEND);
      if (this.note === note) this.dropNote();
    } catch (err) {
      note.failure = failureText(err);
      throw err;
    } finally {
      this.sending = false;
      this.port.redraw();
    }
  }

  /** Plays the note `id` in the `player` beside its button, or pauses it; other notes on screen stop. */
  async play(id: string, button: HTMLElement, player: HTMLAudioElement, others: Iterable<HTMLAudioElement>): Promise<void> {
    if (!player.src) {
      const { token, code } = this.port.credentials();
      let copy = this.copies.get(id);
      if (!copy) {
        if (!token || !code) throw new Refusal(JOIN_FIRST);
        copy = this.port.objectURL(await this.port.requests.read(id, token, code));
        this.copies.set(id, copy);
      }
      player.src = copy;
      player.onended = player.onpause = () => {
        button.textContent = "Play";
        if (this.playing === id) this.playing = null;
        this.port.redraw();
      };
    }
    for (const other of others) if (other !== player && !other.paused) other.pause();
    if (!player.paused) return player.pause();
    this.playing = id;
    button.textContent = "Pause";
    await player.play().catch(() => {
      button.textContent = "Play";
      this.playing = null;
      throw new Refusal(COULD_NOT_PLAY);
    });
  }
}
