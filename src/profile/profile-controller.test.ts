// The profile controller against a scripted host: what each step keeps, draws, says and sends.
import { describe, expect, it } from "vitest";
import { Refusal } from "../app/feature.ts";
import type { LifetimeStats } from "./lifetime-stats.ts";
import { loadStats, ProfileController, type ProfileHost } from "./profile-controller.ts";
import type { AfterSave, ProfileRecord } from "./profile-rules.ts";

/**
 * Stands in for the encoded image. The scripted squarePhoto appends the file's own text to it, so
 * a file holding "one" becomes PHOTO + "one" and a test can tell which pick won.
 */
const PHOTO = "data:image/jpeg;base64,/9j/PHOTO";

/**
 * Builds a controller over a host that logs its effects in `seen`. The record and typed nickname
 * are closure variables read at each call, so setRecord and type change what the controller sees
 * midway without notifying it. Overrides are spread last and replace a default whole: a replaced
 * saveIdentity logs to seen.saved only if it pushes there itself.
 */
function scripted(overrides: Partial<ProfileHost> = {}) {
  const seen = { toasts: [] as string[], redraws: 0, saved: [] as unknown[], followed: [] as AfterSave[], fetched: [] as string[] };
  let record: (ProfileRecord & { token?: string }) | null = { token: "t1", provider: "google", name: "Asha", avatar: "🐯", providerPhoto: "https://lh3.googleusercontent.com/a/x" };
  let typed: string | null = "Ash";
  const host: ProfileHost = {
    record: () => record,
    typedNickname: () => typed,
    squarePhoto: async (file) => {
      const text = await file.text();
      // The file's content picks the outcome: "bomb" is refused, and other text succeeds.
      if (text === "bomb") throw new Refusal("Choose a smaller image");
      return PHOTO + text;
    },
    fetchProviderPhoto: async (address) => {
      seen.fetched.push(address);
      // The content "remote" shows up in the resulting edit, which proves the fetched file went
      // through squarePhoto like a picked one.
      return new File(["remote"], "profile.jpg", { type: "image/jpeg" });
    },
    saveIdentity: async (changes) => {
      seen.saved.push(changes);
    },
    // With a table always waiting, a successful save leads to { to: "table", code: "ABC234" } by
    // default.
    retryTable: () => "ABC234",
    follow: async (next) => {
      seen.followed.push(next);
    },
    toast: (text) => seen.toasts.push(text),
    redraw: () => (seen.redraws += 1),
    ...overrides,
  };
  const controller = new ProfileController(host);
  return {
    controller, seen,
    setRecord: (r: typeof record) => (record = r),
    type: (t: string | null) => (typed = t),
  };
}

const file = (text: string) => new File([text], "pick.png", { type: "image/png" });

describe("the profile controller", () => {
  it("makes a picked file the unsaved photo, keeping the typed nickname, and says so", async () => {
    const { controller, seen } = scripted();
    await controller.pickPhoto(file("one"));
    // "Ash" comes from the typed field; the record still says "Asha", so a nickname taken from the
    // record would fail here.
    expect(controller.edits).toEqual({ avatar: PHOTO + "one", nickname: "Ash" });
    expect(controller.avatar()).toBe(PHOTO + "one");
    expect(seen).toMatchObject({ redraws: 1, toasts: ["Photo ready. Tap Save profile."] });
  });

  it("keeps the previous photo when the next one is refused, and does nothing when no file came", async () => {
    const { controller, seen } = scripted();
    await controller.pickPhoto(file("one"));
    await controller.pickPhoto(file("bomb"));
    await controller.pickPhoto(undefined);
    expect(controller.edits.avatar).toBe(PHOTO + "one");
    expect(seen.toasts).toEqual(["Photo ready. Tap Save profile.", "Choose a smaller image"]);
    // Three picks but one redraw: neither the refused file nor the missing one draws the screen
    // again.
    expect(seen.redraws).toBe(1);
  });

  it("imports the provider's photo from the record's address", async () => {
    const { controller, seen } = scripted();
    await controller.importAccountPhoto();
    expect(seen.fetched).toEqual(["https://lh3.googleusercontent.com/a/x"]);
    expect(controller.edits.avatar).toBe(PHOTO + "remote");
    expect(seen.toasts).toEqual(["Account photo ready. Tap Save profile."]);
  });

  it("drops the photo when an avatar is chosen after it; the nickname typed before stays", async () => {
    const { controller, type } = scripted();
    await controller.pickPhoto(file("one"));
    // The field changes after the photo step already kept "Ash", so choosing an avatar must read
    // it again to end with "Ashu".
    type("Ashu");
    controller.chooseAvatar("🐨");
    expect(controller.edits).toEqual({ avatar: "🐨", nickname: "Ashu" });
    expect(controller.avatar()).toBe("🐨");
  });

  it("saves, drops the edits, goes on to the waiting table and says it saved", async () => {
    const { controller, seen } = scripted();
    await controller.pickPhoto(file("one"));
    await controller.save({ name: "Ash", avatar: PHOTO + "one" });
    expect(seen.saved).toEqual([{ name: "Ash", avatar: PHOTO + "one" }]);
    expect(seen.followed).toEqual([{ to: "table", code: "ABC234" }]);
    expect(controller.edits).toEqual({ avatar: null, nickname: null });
    expect(seen.toasts.at(-1)).toBe("Profile saved.");
  });

  it("keeps the screen and its edits when the save fails", async () => {
    const { controller, seen } = scripted({
      saveIdentity: async () => {
        throw new Refusal("Your session changed. Please try again.");
      },
    });
    await controller.pickPhoto(file("one"));
    await controller.save({ name: "Ash", avatar: PHOTO + "one" });
    expect(controller.edits).toEqual({ avatar: PHOTO + "one", nickname: "Ash" });
    expect(seen.followed).toEqual([]);
    expect(seen.toasts.at(-1)).toBe("Your session changed. Please try again.");
    // The flag must clear on failure too, since a save is turned away while another is running.
    expect(controller.saving).toBe(false);
  });

  it("tells a table that could not be opened after the save, which stands", async () => {
    const { controller, seen } = scripted({
      follow: async () => {
        throw new Refusal("This table has ended");
      },
    });
    await controller.save({ name: "Ash", avatar: "🐯" });
    expect(seen.saved).toHaveLength(1);
    // The whole list is compared, so the follow-up's refusal appears without "Profile saved."
    // beside it.
    expect(seen.toasts).toEqual(["This table has ended"]);
  });

  it("runs one save at a time", async () => {
    // A placeholder until saveIdentity runs and swaps in the resolver of its pending promise,
    // which holds the first save open.
    let release = () => {};
    const { controller, seen } = scripted({
      saveIdentity: (changes) => {
        seen.saved.push(changes);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const first = controller.save({ name: "A", avatar: "🦊" });
    // This await can finish only because the second save is turned away. Had it reached
    // saveIdentity, it would wait on a promise nobody resolves and the test would time out.
    await controller.save({ name: "B", avatar: "🦊" });
    expect(controller.saving).toBe(true);
    release();
    await first;
    expect(seen.saved).toEqual([{ name: "A", avatar: "🦊" }]);
  });

  it("drops the edits of another sign-in, and a photo that finishes after one", async () => {
    let finish = (_url: string) => {};
    const { controller, setRecord } = scripted();
    await controller.pickPhoto(file("one"));
    // Nothing tells the controller about the new sign-in; the edits read on the next line must
    // already be empty.
    setRecord({ token: "t2", provider: "email", name: "Friend" });
    expect(controller.edits).toEqual({ avatar: null, nickname: null });

    const late = scripted({ squarePhoto: () => new Promise<string>((resolve) => (finish = resolve)) });
    const picking = late.controller.pickPhoto(file("slow"));
    // Lets the pending steps run, so squarePhoto has been called and `finish` is the real
    // resolver. Calling the placeholder instead would leave `picking` unsettled forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    late.setRecord(null);
    finish(PHOTO);
    await picking;
    // The first token returns before the check, so an empty avatar means the late photo was
    // discarded, not merely hidden while the sign-in differed.
    late.setRecord({ token: "t1" });
    expect(late.controller.edits.avatar).toBeNull();
  });
});

describe("loading the lifetime stats", () => {
  const STATS = { player: { games: 3, hands: 40 } };

  // `shown` logs the dialog's drawings in order, and close() flips the flag that isOpen reads
  // live, as if another panel had taken its place.
  function dialog(load: () => Promise<unknown>) {
    const shown: string[] = [];
    let open = true;
    const host = {
      isOpen: () => open,
      load,
      showLoading: () => shown.push("loading"),
      showStats: (s: LifetimeStats) => shown.push(`stats ${s.games}/${s.hands}`),
      showFailure: (m: string) => shown.push(`failure ${m}`),
    };
    return { host, shown, close: () => (open = false) };
  }

  it("shows loading, then the figures", async () => {
    const d = dialog(async () => STATS);
    await loadStats(d.host);
    expect(d.shown).toEqual(["loading", "stats 3/40"]);
  });

  it("shows a failure while the dialog is open, with the backend's text", async () => {
    const d = dialog(async () => {
      throw new Refusal("Sign in again to see your stats.");
    });
    await loadStats(d.host);
    expect(d.shown).toEqual(["loading", "failure Sign in again to see your stats."]);
  });

  it.each([
    ["an answer", async () => STATS],
    ["a failure", async () => Promise.reject(new Error("Unable to connect"))],
  ])("drops %s that comes after another panel opened", async (_name, answer) => {
    let d: ReturnType<typeof dialog>;
    d = dialog(async () => {
      // Closes after loading was drawn but before the answer settles, so loadStats has to ask
      // isOpen again once the load ends, on success and on failure alike.
      d.close();
      return answer();
    });
    await loadStats(d.host);
    expect(d.shown).toEqual(["loading"]);
  });
});
