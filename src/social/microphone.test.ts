// The microphone permission flow over stand-ins of the browser's capture and permission query and the
// Android shell's plug-in: the texts each failure shows, a refusal remembered until it is reset, one
// native request for callers that ask together, and a shell without the plug-in taking the browser's path.
import { beforeEach, describe, expect, it } from "vitest";
import { MIC_DENIED, MIC_UNSUPPORTED, microphoneMessage, openMicrophone, resetMicrophone, type MicrophonePlatform } from "./microphone.ts";

/**
 * Written out in full because the module does not export these texts; a change of wording there
 * has to be made here too.
 */
const BLOCKED_BROWSER = "Microphone permission is blocked. Open this site’s browser permissions, allow Microphone, then tap Check microphone again.";
const BLOCKED_APP =
  "Microphone permission is blocked. Android Settings → Apps → The Vorn → Permissions → Microphone → Allow while using the app. Also check the device microphone privacy switch, then tap Check microphone again.";
/**
 * Failures are sorted by their name alone, so a plain Error with its name replaced stands in for a
 * DOMException.
 */
const named = (name: string, message = "") => Object.assign(new Error(message), { name });
/**
 * An empty object is enough, since the tests only compare it by identity.
 */
const STREAM = {} as MediaStream;

/** A platform whose capture answers with `answers` in turn; counts its captures. */
function platform(answers: (MediaStream | Error)[], extra: Partial<MicrophonePlatform> = {}) {
  const asked: MediaStreamConstraints[] = [];
  const p: MicrophonePlatform = {
    inShell: false,
    // The constraints are noted before the answer is given, so a refused capture counts as well.
    // Once the answers run out, each further capture succeeds with STREAM.
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      const next = answers.shift() ?? STREAM;
      if (next instanceof Error) throw next;
      return next;
    },
    ...extra,
  };
  return { p, asked };
}

/**
 * Gives null when the attempt succeeds, else the message and code as a pair, so one toEqual covers
 * both.
 */
const failure = (attempt: Promise<unknown>) => attempt.then(() => null, (err: Error & { code?: string }) => [err.message, err.code]);

// The remembered refusal belongs to the module, not to a platform object; without the reset, one
// test's denial would block the next.
beforeEach(resetMicrophone);

describe("microphoneMessage", () => {
  // The last two rows share an unlisted name: its own message is shown when there is one, and the
  // general text when it is empty.
  it.each([
    [named("NotAllowedError"), false, BLOCKED_BROWSER],
    [named("PermissionDeniedError"), true, BLOCKED_APP],
    [named(MIC_DENIED), false, BLOCKED_BROWSER],
    [named("NotFoundError"), false, "No microphone was found. Connect or enable a microphone and try again."],
    [named("NotReadableError"), false, "The microphone is busy or unavailable. Close other recording apps, check the device microphone switch and try again."],
    [named("TypeError", "Constraint not satisfied"), false, "Constraint not satisfied"],
    [named("TypeError"), false, "Could not start the microphone. Try again."],
  ])("reads %s (in the shell: %s) as its text", (error, inShell, text) => {
    expect(microphoneMessage(error, inShell)).toBe(text);
  });
});

describe("openMicrophone", () => {
  it("captures speech with echo cancellation, noise suppression and gain control, and needs capture to exist", async () => {
    const { p, asked } = platform([]);
    expect(await openMicrophone(p)).toBe(STREAM);
    expect(asked).toEqual([{ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false }]);
    // A missing capture is refused before the platform is asked anything, hence no code beside the
    // text.
    expect(await failure(openMicrophone({ inShell: false }))).toEqual([MIC_UNSUPPORTED, undefined]);
  });

  it("remembers a refusal so later taps do not prompt, until it is reset or the browser grants it", async () => {
    // Only one failure is queued, so a second capture would succeed. The second refusal must
    // therefore come from memory, as the single entry in asked confirms.
    const { p, asked } = platform([named("NotAllowedError")]);
    expect(await failure(openMicrophone(p))).toEqual([BLOCKED_BROWSER, MIC_DENIED]);
    expect(await failure(openMicrophone(p))).toEqual([BLOCKED_BROWSER, MIC_DENIED]);
    expect(asked).toHaveLength(1);
    resetMicrophone();
    expect(await openMicrophone(p)).toBe(STREAM);

    // The first call leaves the microphone blocked. On the second, the query answers granted,
    // which lifts the block before it is checked, so capture is reached.
    const granted = platform([named("NotAllowedError")], { queryPermission: async () => "granted" });
    await failure(openMicrophone(granted.p));
    expect(await openMicrophone(granted.p)).toBe(STREAM);
    // Here the query alone blocks: denied is noted before any capture, so asked stays empty.
    const denied = platform([], { queryPermission: async () => "denied" });
    expect(await failure(openMicrophone(denied.p))).toEqual([BLOCKED_BROWSER, MIC_DENIED]);
    expect(denied.asked).toHaveLength(0);
  });

  it("passes a failure on with the platform's name as its code", async () => {
    const { p } = platform([named("NotFoundError")]);
    expect(await failure(openMicrophone(p))).toEqual(["No microphone was found. Connect or enable a microphone and try again.", "NotFoundError"]);
  });

  it("in the Android shell asks the plug-in once for callers that ask together, and a denial there blocks with the app's text", async () => {
    // A placeholder until requestMicrophone runs and puts its promise's resolve function here.
    let answer: (state: { state: string }) => void = () => {};
    let requests = 0;
    const native = {
      microphoneStatus: async () => ({ state: "prompt" }),
      requestMicrophone: () => (requests++, new Promise<{ state: string }>((resolve) => (answer = resolve))),
    };
    const { p, asked } = platform([], { inShell: true, native });
    const both = Promise.all([openMicrophone(p), openMicrophone(p)]);
    // Lets both calls get past their status check and wait on the shared request. Answering sooner
    // would call the placeholder, and the request would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ state: "granted" });
    expect(await both).toEqual([STREAM, STREAM]);
    // One native request serves both callers, but each then makes its own capture.
    expect([requests, asked.length]).toEqual([1, 2]);

    // The shell's denial ends the flow before the browser is tried.
    const refusing = platform([], { inShell: true, native: { microphoneStatus: async () => ({ state: "prompt" }), requestMicrophone: async () => ({ state: "denied" }) } });
    expect(await failure(openMicrophone(refusing.p))).toEqual([BLOCKED_APP, MIC_DENIED]);
    expect(refusing.asked).toHaveLength(0);
  });

  it.each([
    ["an UNIMPLEMENTED code", Object.assign(new Error("x"), { code: "UNIMPLEMENTED" }), true],
    ["a message saying not available", new Error("Plugin is Not Available on android"), true],
    ["any other failure", new Error("bridge broke"), false],
  ])("in the shell, a plug-in failing with %s is passed over only when it is missing", async (_case, err, goesOn) => {
    // The status call fails in every row, so requestMicrophone is never reached. A missing plug-in
    // leads on to the browser's capture, which succeeds and gives null.
    const { p } = platform([], { inShell: true, native: { microphoneStatus: async () => Promise.reject(err), requestMicrophone: async () => ({ state: "granted" }) } });
    // An unknown failure keeps its own message, and its code is the error's name, here the plain
    // "Error".
    expect(await failure(openMicrophone(p))).toEqual(goesOn ? null : ["bridge broke", "Error"]);
  });
});
