// `TableAudio`: the live voice channel of one table, a mesh of WebRTC peer connections whose offers, answers
// and ICE candidates travel as `signal` commands and come back in the poll results. Joins are single-flight,
// state syncs run one at a time, and every leave raises the generation so that work resuming after it drops
// its result. The devices (microphone, peer connections, outputs) come in through `TableAudioDeps`.
import { Refusal } from "../app/feature.ts";
import type { IceServer, SignalRecord, TableState } from "../protocol/index.ts";
import { microphoneMessage } from "./microphone.ts";
import type { AudioOutputs } from "./table-audio-outputs.ts";
import { connectionPlan, Generation, joinedSince, NoticeGate, SeenIds, SerialQueue, type HeldConnection } from "./table-audio-rules.ts";

export const NOT_SUPPORTED = "Live table audio is not supported on this device. Use voice notes in chat.";
export const RECONNECT_FIRST = "Reconnect to the table before joining audio.";
export const INTERRUPTED = "Audio connection interrupted. Leave and rejoin table audio.";
export const TAP_TO_HEAR = "Tap Table audio → Enable playback to hear your friends.";
export const NO_ROUTE = "Audio could not connect on this network. Try Wi-Fi or voice notes in chat.";
export const PLAYBACK_BLOCKED = "Playback is blocked. Check the browser audio permissions.";

export interface TableAudioDeps {
  /** The viewer's id, null when signed out. */
  me(): string | null;
  /** The active live table's code; null on practice or with no table. */
  room(): string | null;
  /** Sends a table command on the active table; false when it could not be sent. */
  send(kind: "voice" | "signal", data: Record<string, unknown>): boolean;
  /** Shows a notice (and refreshes the footer controls). */
  notify(text: string): void;
  /** Something the dialog or the footer bar shows changed. */
  changed(): void;
  openMicrophone(): Promise<MediaStream>;
  /** The ICE servers the backend names; its default when it cannot be asked. */
  iceServers(): Promise<IceServer[]>;
  /** Peer connections on this device, or null without them. */
  peerConnection: ((config: RTCConfiguration) => RTCPeerConnection) | null;
  outputs: AudioOutputs;
  now(): number;
}

interface Peer extends HeldConnection {
  connection: RTCPeerConnection;
  /** Candidates that came before the remote description. */
  queued: RTCIceCandidateInit[];
}

export class TableAudio {
  active = false;
  joining = false;
  muted = false;
  /** The last join failure's text; "" when none. */
  error = "";
  playbackBlocked = false;
  /** The table code joined. */
  room: string | null = null;

  private readonly deps: TableAudioDeps;
  private readonly generation = new Generation();
  private readonly queue = new SerialQueue(this.generation);
  private readonly peers = new Map<string, Peer>();
  private readonly seen = new SeenIds();
  private readonly notices = new NoticeGate();
  private stream: MediaStream | null = null;
  private ice: IceServer[] = [];
  private attempt: Promise<void> | null = null;
  /** The newest state synced, for the sync a failed connection asks for. */
  private lastState: TableState | null = null;

  constructor(deps: TableAudioDeps) {
    this.deps = deps;
  }

  join(): Promise<void> {
    if (this.active) return Promise.resolve();
    this.attempt ??= this.joinOnce().finally(() => {
      this.attempt = null;
      this.joining = false;
      this.deps.changed();
    });
    return this.attempt;
  }

  private async joinOnce(): Promise<void> {
    this.joining = true;
    this.error = "";
    const generation = this.generation.current;
    this.deps.changed();
    try {
      if (!this.deps.peerConnection) throw new Refusal(NOT_SUPPORTED);
      const [stream, ice] = await Promise.all([this.deps.openMicrophone(), this.deps.iceServers()]);
      if (!this.generation.still(generation)) return release(stream);
      const room = this.deps.room();
      if (!room || !this.deps.send("voice", { on: true })) {
        release(stream);
        throw new Refusal(RECONNECT_FIRST);
      }
      Object.assign(this, { stream, ice, room, active: true, muted: false });
      this.deps.changed();
    } catch (failure) {
      this.error = microphoneMessage(failure);
      throw new Refusal(this.error, failure instanceof Refusal ? failure.code : undefined);
    }
  }

  leave(): void {
    this.generation.raise();
    if (this.active) this.deps.send("voice", { on: false });
    this.active = false;
    this.muted = false;
    this.room = null;
    release(this.stream);
    this.stream = null;
    for (const id of [...this.peers.keys()]) this.closePeer(id);
    this.seen.clear();
    this.lastState = null;
    this.playbackBlocked = false;
    this.deps.changed();
  }

  /** Toggles the microphone's tracks, and what each connection sends; nothing is signalled. */
  mute(): void {
    if (!this.active) return;
    this.muted = !this.muted;
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !this.muted;
    for (const peer of this.peers.values()) this.sendAudio(peer.connection);
    this.deps.changed();
  }

  /**
   * A disabled track still sends its silence (a few kilobits a second where the peers do not agree on
   * discontinuous transmission): muted, the senders carry no track at all, so nothing goes out.
   */
  private sendAudio(connection: RTCPeerConnection): void {
    const track = this.muted ? null : (this.stream?.getAudioTracks()[0] ?? null);
    for (const sender of connection.getSenders()) void sender.replaceTrack(track).catch(() => {});
  }

  async unlockPlayback(): Promise<void> {
    const played = await this.deps.outputs.playAll();
    this.playbackBlocked = !played;
    if (!played) this.notice(PLAYBACK_BLOCKED);
    this.deps.changed();
  }

  /** Forgets the last join failure ("Check microphone again"). */
  clearError(): void {
    this.error = "";
  }

  /** With every state of the active table, and with every incoming signal and the state it came beside. */
  sync(state: TableState, signals: readonly SignalRecord[] = []): Promise<void> {
    if (!this.active) return Promise.resolve();
    const generation = this.generation.current;
    return this.queue.add(() => this.syncNow(state, signals, generation));
  }

  private async syncNow(state: TableState, signals: readonly SignalRecord[], generation: number): Promise<void> {
    if (state.code !== this.room) return this.leave();
    const me = this.deps.me();
    // Until the backend shows this join, signals are dropped: the others cannot have answered it yet.
    if (!me || !state.voice?.[me]?.on) return;
    this.lastState = state;
    const plan = connectionPlan(state, me, this.peers);
    for (const id of plan.close) this.closePeer(id);
    for (const [id, peer] of this.peers) peer.since ??= joinedSince(state, id);
    for (const id of plan.offer) {
      await this.offer(id, joinedSince(state, id));
      if (!this.generation.still(generation)) return;
    }
    for (const signal of signals) {
      if (!this.generation.still(generation)) return;
      if (joinedSince(state, signal.sender) === undefined || !this.seen.first(signal.id)) continue;
      if (!state.players.some((p) => p.id === signal.sender && !p.left)) continue;
      await this.take(signal).catch(() => this.notice(INTERRUPTED));
    }
  }

  private async offer(id: string, since: number | undefined): Promise<void> {
    const peer = this.peer(id, since);
    if (!peer) return;
    try {
      const offer = await peer.connection.createOffer();
      if (peer.connection.signalingState === "closed") return;
      await peer.connection.setLocalDescription(offer);
      this.signal(id, { description: { type: offer.type, sdp: offer.sdp } });
    } catch {
      if (this.peers.get(id) === peer) this.notice(INTERRUPTED);
    }
  }

  private async take(record: SignalRecord): Promise<void> {
    const { sender, signal } = record;
    if ("description" in signal) {
      const description = signal.description as RTCSessionDescriptionInit;
      let peer = this.peers.get(sender);
      // An offer to a connection that has one already is the sender's new connection (a rejoin we did not see).
      if (peer && description.type === "offer" && peer.connection.remoteDescription) {
        this.closePeer(sender);
        peer = undefined;
      }
      peer ??= this.peer(sender, undefined) ?? undefined;
      if (!peer) return;
      await peer.connection.setRemoteDescription(description);
      if (description.type === "offer") {
        const answer = await peer.connection.createAnswer();
        await peer.connection.setLocalDescription(answer);
        this.signal(sender, { description: { type: answer.type, sdp: answer.sdp } });
      }
      await this.addQueued(peer);
      return;
    }
    const peer = this.peers.get(sender) ?? this.peer(sender, undefined);
    if (!peer || !signal.candidate) return;
    if (peer.connection.remoteDescription) await peer.connection.addIceCandidate(signal.candidate);
    else peer.queued.push(signal.candidate);
  }

  private async addQueued(peer: Peer): Promise<void> {
    while (peer.connection.remoteDescription && peer.queued.length) await peer.connection.addIceCandidate(peer.queued.shift());
  }

  /** The connection to `id`, made now if there is none (never without a joined microphone). */
  private peer(id: string, since: number | undefined): Peer | null {
    const held = this.peers.get(id);
    if (held) return held;
    const make = this.deps.peerConnection;
    if (!this.stream || !make) return null;
    const connection = make({ iceServers: this.ice });
    const peer: Peer = { connection, queued: [], since };
    const current = () => this.active && this.peers.get(id) === peer;
    for (const track of this.stream.getTracks()) connection.addTrack(track, this.stream);
    if (this.muted) this.sendAudio(connection);
    connection.onicecandidate = (event) => {
      if (event.candidate && current()) this.signal(id, { candidate: event.candidate.toJSON() });
    };
    connection.ontrack = (event) => {
      void this.deps.outputs.attach(id, event.streams[0] ?? new MediaStream([event.track])).then((played) => {
        if (played || !current()) return;
        this.playbackBlocked = true;
        this.notice(TAP_TO_HEAR);
      });
    };
    connection.onconnectionstatechange = () => {
      if (connection.connectionState !== "failed" || !current()) return;
      this.notice(NO_ROUTE);
      // The audio goes on: the connection is made afresh, the lower id offering again.
      this.closePeer(id);
      if (this.lastState) void this.sync(this.lastState);
    };
    this.peers.set(id, peer);
    return peer;
  }

  private closePeer(id: string): void {
    const peer = this.peers.get(id);
    if (!peer) return;
    this.peers.delete(id);
    peer.connection.onicecandidate = peer.connection.ontrack = peer.connection.onconnectionstatechange = null;
    peer.connection.close();
    this.deps.outputs.remove(id);
  }

  private signal(target: string, signal: Record<string, unknown>): void {
    if (this.active) this.deps.send("signal", { target, signal });
  }

  private notice(text: string): void {
    if (this.notices.pass(text, this.deps.now())) this.deps.notify(text);
  }
}

function release(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
