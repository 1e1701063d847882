import { describe, expect, it } from "vitest";
import { startClientId, type LockManagerLike } from "./client-id.ts";
import { memoryStore } from "./device-keys.ts";

/** Named locks shared by every "tab" of one browser, like navigator.locks. */
function browserLocks(): LockManagerLike {
  // Names are added and not removed, which matches the claim: its callback promise does not
  // settle, so a granted lock lasts as long as the tab.
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      if (held.has(name)) return callback(null);
      held.add(name);
      return callback({ name });
    },
  };
}

const counter = () => {
  let n = 0;
  return () => `uuid-${++n}`;
};

describe("per-tab client id", () => {
  it("makes and stores an id when the tab has none", async () => {
    const tabStore = memoryStore();
    const { clientId, claimed } = startClientId({ tabStore, uuid: counter(), locks: browserLocks() });
    expect(clientId).toBe("uuid-1");
    expect(await claimed).toBe("uuid-1");
    expect(tabStore.getItem("vorn-client")).toBe("uuid-1");
  });

  it("a duplicated tab, whose copied id is held by the first, draws its own; so does a copy of the copy", async () => {
    const locks = browserLocks();
    const uuid = counter();
    const first = memoryStore();
    await startClientId({ tabStore: first, uuid, locks }).claimed;

    const second = memoryStore();
    second.setItem("vorn-client", first.getItem("vorn-client")!); // duplication copies session storage
    const secondId = await startClientId({ tabStore: second, uuid, locks }).claimed;
    expect(secondId).not.toBe(first.getItem("vorn-client"));
    expect(second.getItem("vorn-client")).toBe(secondId);

    // The copy starts with uuid-2, which the second tab locked after drawing it. The third
    // therefore finds it taken and draws uuid-3, giving three different ids.
    const third = memoryStore();
    third.setItem("vorn-client", secondId);
    const thirdId = await startClientId({ tabStore: third, uuid, locks }).claimed;
    expect(new Set([first.getItem("vorn-client"), secondId, thirdId]).size).toBe(3);
  });

  it("keeps the stored id without a lock service, or when it fails", async () => {
    const tabStore = memoryStore();
    tabStore.setItem("vorn-client", "kept");
    expect(await startClientId({ tabStore, uuid: counter() }).claimed).toBe("kept");
    // A rejected request counts as "failed", not "taken", so no new id is drawn.
    const broken: LockManagerLike = { request: () => Promise.reject(new Error("SecurityError")) };
    expect(await startClientId({ tabStore, uuid: counter(), locks: broken }).claimed).toBe("kept");
  });
});
