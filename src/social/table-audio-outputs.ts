// The hidden audio outputs of table audio: one inline, self-playing element per peer, reused, in the page.
// The one table-audio module that touches the document.

/** Plays `el`; false only when the browser refuses to play without a gesture. */
const play = (el: HTMLAudioElement): Promise<boolean> =>
  el.play().then(
    () => true,
    (error: unknown) => !(error && typeof error === "object" && "name" in error && error.name === "NotAllowedError"),
  );

export class AudioOutputs {
  private readonly outputs = new Map<string, HTMLAudioElement>();
  private readonly doc: Document;

  constructor(doc: Document) {
    this.doc = doc;
  }

  /** Plays what `id` sends; false when the browser would not play it. */
  attach(id: string, stream: MediaStream): Promise<boolean> {
    let el = this.outputs.get(id);
    if (!el) {
      el = this.doc.createElement("audio");
      el.autoplay = true;
      el.setAttribute("playsinline", "");
      el.hidden = true;
      el.className = "table-audio-output";
      this.doc.body.append(el);
      this.outputs.set(id, el);
    }
    if (el.srcObject !== stream) el.srcObject = stream;
    return play(el);
  }

  remove(id: string): void {
    const el = this.outputs.get(id);
    if (!el) return;
    el.srcObject = null;
    el.remove();
    this.outputs.delete(id);
  }

  removeAll(): void {
    for (const id of [...this.outputs.keys()]) this.remove(id);
  }

  /** Tries every output again (after a tap); false when any is still refused. */
  async playAll(): Promise<boolean> {
    const played = await Promise.all([...this.outputs.values()].map(play));
    return played.every(Boolean);
  }
}
