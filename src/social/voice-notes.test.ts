// `VoiceNotes` over a recorder that behaves as the browser's does (chunks, then stop) on a hand-moved
// clock: durations, the format asked for, a cancel that beats the microphone or the recorder's end,
// and sends that are refused or fail keeping the note, a retry posting the upload already made.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Refusal } from "../app/feature.ts";
import { NOTE_BITS_PER_SECOND } from "../protocol/voice-notes.ts";
import { JOIN_FIRST, NOT_SUPPORTED, RECONNECT_TO_SEND, VoiceNotes, type Recorder, type VoiceNotesPort } from "./voice-notes.ts";

/**
 * Stands in for the browser's recorder. Each instance adds itself to `made`, so a test can count
 * the recorders created and read the options they were given.
 */
class FakeRecorder implements Recorder {
  static made: FakeRecorder[] = [];
  static supported = new Set<string>();
  /**
   * Looks up `supported` at each call, so a test may replace the set after the port has been
   * built.
   */
  static isTypeSupported = (type: string) => FakeRecorder.supported.has(type);
  state = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  readonly mimeType: string;
  readonly options: { mimeType?: string; audioBitsPerSecond: number };
  constructor(_stream: MediaStream, options: { mimeType?: string; audioBitsPerSecond: number }) {
    this.options = options;
    // With no type asked for, the recorder reports one of its own, as a platform choosing for
    // itself would.
    this.mimeType = options.mimeType ?? "audio/ogg";
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = "recording";
  }
  /**
   * Delivers everything before it returns: the state changes first, then come an empty chunk, a
   * chunk of three bytes and the end. Code under test must therefore have its handlers set before
   * it calls `stop`, and must cope with a chunk of no bytes.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob([]) });
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.onstop?.();
  }
}

interface Stream {
  stream: MediaStream;
  stopped: () => boolean;
}

/**
 * `stopped` is a function because the flag changes later; a plain boolean would keep the value it
 * had when the stream was made.
 */
function fakeStream(): Stream {
  let stopped = false;
  const track = { stop: () => (stopped = true) };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, stopped: () => stopped };
}

/**
 * Builds `VoiceNotes` on a port that records what passes through it. Overrides are spread last and
 * replace whole members, so a test that passes its own `requests` or `send` must do its own
 * recording.
 */
function harness(overrides: Partial<VoiceNotesPort> = {}) {
  const streams: Stream[] = [];
  const uploads: string[] = [];
  const sends: [string, number][] = [];
  const notices: string[] = [];
  const port: VoiceNotesPort = {
    credentials: () => ({ token: "tok", code: "ABC234" }),
    // The comma expression records the call and then returns true, which tells `VoiceNotes` that
    // the table took the note.
    send: (audio, duration) => (sends.push([audio, duration]), true),
    notify: (text) => notices.push(text),
    redraw: () => {},
    requests: {
      // The type is pushed before the id is built, so the first upload is "note-1".
      upload: async (_blob, type) => (uploads.push(type), `note-${uploads.length}`),
      read: async () => new Blob([]),
    },
    openMicrophone: async () => {
      const s = fakeStream();
      streams.push(s);
      return s.stream;
    },
    recorder: FakeRecorder,
    // Reads the faked clock at each call, so advancing the timers also moves the time durations
    // are measured by.
    now: () => Date.now(),
    objectURL: () => "blob:preview",
    revokeURL: () => {},
    ...overrides,
  };
  return { notes: new VoiceNotes(port), port, streams, uploads, sends, notices };
}

// The recorder's static fields outlive a test, so both are reset here; otherwise `made[0]` could
// be a recorder from an earlier one.
beforeEach(() => {
  vi.useFakeTimers();
  FakeRecorder.made = [];
  FakeRecorder.supported = new Set(["audio/webm;codecs=opus", "audio/webm"]);
});
afterEach(() => vi.useRealTimers());

describe("recording a voice note", () => {
  // 300 ms rounds to 0 and is raised to 1, 3,400 ms rounds to 3, and 200,000 ms would be 200 but
  // is held at 90.
  it.each([
    ["stopped after 0.3 s", 300, true, 1],
    ["stopped after 3.4 s", 3_400, true, 3],
    ["left running", 200_000, false, 90],
  ])("reports a note %s in whole seconds, 1 to 90", async (_case, runMs, stopByHand, seconds) => {
    const { notes, streams } = harness();
    await notes.begin();
    expect(notes.view()).toEqual({ kind: "recording", seconds: 0 });
    await vi.advanceTimersByTimeAsync(runMs);
    // The last row never calls `stop`, so its recording has to end by itself while the clock
    // advances.
    if (stopByHand) notes.stop();
    expect(notes.view()).toMatchObject({ kind: "recorded", duration: seconds, failure: null });
    expect(streams[0].stopped()).toBe(true);
  });

  it.each([
    ["the first the recorder supports", new Set(["audio/webm;codecs=opus", "audio/webm"]), "audio/webm;codecs=opus"],
    ["MP4 where it is supported", new Set(["audio/mp4", "audio/webm"]), "audio/mp4"],
    ["the platform's own when none is", new Set<string>(), undefined],
  ])("asks the recorder for %s, at 32 kbps", async (_case, supported, mimeType) => {
    FakeRecorder.supported = supported;
    const { notes } = harness();
    await notes.begin();
    // When no type is supported, the expected options carry no `mimeType`; passing the empty
    // string from `recordingType` would fail here.
    expect(FakeRecorder.made[0].options).toEqual({ ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: NOTE_BITS_PER_SECOND });
  });

  it("starts once for two taps, and produces nothing when cancelled before the microphone answers or before the recorder ends", async () => {
    // A placeholder until `openMicrophone` runs and swaps in the promise's own resolver, which
    // lets the test decide when the microphone answers.
    let open: (stream: MediaStream) => void = () => {};
    const late = fakeStream();
    const { notes } = harness({ openMicrophone: () => new Promise((resolve) => (open = resolve)) });
    // Neither call is awaited, so the second arrives while the microphone is still pending.
    // Opening it twice would overwrite `open` and leave the first promise unsettled.
    const [first, second] = [notes.begin(), notes.begin()];
    notes.cancel();
    open(late.stream);
    await Promise.all([first, second]);
    // The stream that arrives after the cancel must still be stopped, or the microphone would stay
    // on with nothing recording.
    expect([FakeRecorder.made.length, late.stopped(), notes.view().kind]).toEqual([0, true, "idle"]);

    const again = harness();
    await again.notes.begin();
    again.notes.cancel();
    expect(again.notes.view()).toEqual({ kind: "idle" });
    expect(again.streams[0].stopped()).toBe(true);
  });

  it("tells why the microphone did not open, and refuses a browser without a recorder", async () => {
    // The message is empty, so the notice can only be chosen by the error's name.
    const denied = Object.assign(new Error(""), { name: "NotAllowedError" });
    const { notes, notices } = harness({ openMicrophone: async () => Promise.reject(denied) });
    await notes.begin();
    expect(notices).toEqual(["Microphone permission is blocked. Open this site’s browser permissions, allow Microphone, then tap Check microphone again."]);
    expect(notes.view().kind).toBe("idle");
    // The explicit `undefined` overrides the fake recorder in the spread. This case rejects,
    // whereas a denied microphone resolves and reports through a notice.
    await expect(harness({ recorder: undefined }).notes.begin()).rejects.toThrow(NOT_SUPPORTED);
  });
});

describe("sending a voice note", () => {
  // Leaves a finished note of 2,000 ms, hence the length 2 in the sends expected below.
  async function recorded(overrides: Partial<VoiceNotesPort> = {}) {
    const h = harness(overrides);
    await h.notes.begin();
    await vi.advanceTimersByTimeAsync(2_000);
    h.notes.stop();
    return h;
  }

  it("uploads the note with its recorder's type, posts its id and length, and lets it go", async () => {
    const { notes, uploads, sends } = await recorded();
    await notes.upload();
    expect([uploads, sends, notes.view().kind]).toEqual([["audio/webm;codecs=opus"], [["note-1", 2]], "idle"]);
  });

  it("keeps a note the table refused with Retry, and its retry posts the same upload", async () => {
    let linked = false;
    // While `linked` is false this returns false and records nothing; once it is true, the send is
    // recorded and accepted.
    const { notes, uploads, sends } = await recorded({ send: (audio, duration) => (linked && sends.push([audio, duration]), linked) });
    await expect(notes.upload()).rejects.toThrow(RECONNECT_TO_SEND);
    expect(notes.view()).toMatchObject({ kind: "recorded", failure: RECONNECT_TO_SEND, sending: false });
    linked = true;
    await notes.upload();
    // One upload across two attempts: the retry reuses "note-1" and repeats only the send.
    expect([uploads.length, sends, notes.view().kind]).toEqual([1, [["note-1", 2]], "idle"]);
  });

  it("keeps a note whose upload failed, and uploads it again on a retry", async () => {
    let fail = true;
    const uploads: string[] = [];
    const { notes, sends } = await recorded({
      requests: {
        upload: async () => {
          // Counted before the failure is thrown, so the refused attempt is included in the two
          // expected below.
          uploads.push("try");
          if (fail) throw new Refusal("Voice notes can be at most 90 seconds");
          return "note-9";
        },
        read: async () => new Blob([]),
      },
    });
    await expect(notes.upload()).rejects.toThrow("Voice notes can be at most 90 seconds");
    expect(notes.view()).toMatchObject({ kind: "recorded", failure: "Voice notes can be at most 90 seconds" });
    fail = false;
    await notes.upload();
    // Two uploads but a single send, since the first attempt never got an id to post.
    expect([uploads.length, sends]).toEqual([2, [["note-9", 2]]]);
  });

  it("refuses to send on the practice table and keeps the note", async () => {
    const { notes, uploads } = await recorded({ credentials: () => ({ token: "tok", code: null }) });
    await expect(notes.upload()).rejects.toThrow(JOIN_FIRST);
    // The empty `uploads` shows that a missing table code is refused before any bytes are sent.
    expect([uploads, notes.view().kind]).toEqual([[], "recorded"]);
  });
});
