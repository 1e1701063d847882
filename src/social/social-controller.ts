// What chat and reactions remember between redraws, and what each of their controls does to the table.
// No DOM: the table link, the toast, the clock and the table show come in through `SocialPort`.
import type { EffectRecord, Millis, PendingCommand, SessionCommandFields, SessionCommandKind, TableState } from "../protocol/index.ts";
import { CHAT_HEART } from "../protocol/reactions.ts";
import { chatCommandFor } from "./chat-view.ts";
import { effectRefusal, ownEffect, reactionRecipient } from "./effect-rules.ts";

export interface SocialPort {
  state(): TableState | null;
  me(): string | null;
  /** The active table's commands not yet answered, in the order they were sent. */
  pending(): ReadonlyMap<string, PendingCommand>;
  /** Sends a new command; the identifier, or null when nothing was sent (the refusal is already shown). */
  send<K extends SessionCommandKind>(kind: K, data: SessionCommandFields[K]): string | null;
  /** Sends a pending command again with its own identifier; false when it could not go (the refusal is shown). */
  resend(id: string): boolean;
  toast(text: string): void;
  now(): Millis;
  /** Hands an effect to the table show. */
  playEffect(event: EffectRecord): void;
}

export class SocialController {
  /** The message being answered; forgotten whenever a panel closes. */
  replyTo: string | null = null;
  /** The text typed and not sent, kept across redraws and panel changes. */
  draft = "";
  /** The player reactions go to, as last aimed or chosen. */
  aimed: string | null = null;
  private lastEffect: Millis | null = null;

  private readonly port: SocialPort;

  constructor(port: SocialPort) {
    this.port = port;
  }

  /** Sends the typed line; true when it went, so the field and the reply target are cleared. */
  submit(text: string): boolean {
    const fields = chatCommandFor(text, this.replyTo);
    if (!fields) return false;
    if (this.port.send("chat", fields) === null) return false;
    this.draft = "";
    this.replyTo = null;
    return true;
  }

  /** Posts an uploaded voice note, answering the message being replied to; true when it went. */
  sendNote(audio: string, duration: number): boolean {
    if (this.port.send("chat", { audio, duration, reply: this.replyTo }) === null) return false;
    this.replyTo = null;
    return true;
  }

  reply(message: string): void {
    this.replyTo = message;
  }

  cancelReply(): void {
    this.replyTo = null;
  }

  heart(message: string): void {
    this.port.send("react", { message, emoji: CHAT_HEART });
  }

  /** A failed line goes again with its own identifier (the table's link refuses while it is down). */
  retry(id: string): void {
    if (this.port.pending().get(id)?.kind === "chat") this.port.resend(id);
  }

  /** The player the reactions panel would send to now. */
  recipient(): string | null {
    return reactionRecipient(this.port.state()?.players ?? [], this.aimed, this.port.me());
  }

  /**
   * Throws `effect` at `target` (the player chosen in the panel); false when refused, the reason toasted and
   * nothing sent. `beforeSend` runs once the throw is allowed: the panel closes before the command goes.
   */
  throwEffect(effect: string, target: string | null, beforeSend: () => void = () => {}): boolean {
    const now = this.port.now();
    const refusal = effectRefusal(this.port.state()?.players ?? [], target, now, this.lastEffect);
    if (refusal) {
      this.port.toast(refusal);
      return false;
    }
    const me = this.port.me();
    // A refusal is null only with a target still at the table.
    if (!target || !me) return false;
    beforeSend();
    const id = this.port.send("effect", { effect, target });
    if (id === null) return false;
    this.lastEffect = now;
    this.port.playEffect(ownEffect(id, me, target, effect, now));
    return true;
  }
}
