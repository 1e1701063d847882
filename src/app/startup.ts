// The start-up sequence behind the launch screen: the optional native update check, then loading the client.
// It decides and reports progress only; the client itself is loaded through the function it is given.
import type { VornBoot } from "./launch-controller.ts";

/** The native update plug-in, as far as start-up uses it. */
export interface UpdatePlugin {
  addListener(event: "progress", listener: (event: { percent?: unknown; phase?: unknown }) => void): Promise<{ remove(): unknown }> | { remove(): unknown };
  check(): Promise<{ status?: string }>;
  cancel(): Promise<unknown> | unknown;
  ready(): Promise<unknown> | unknown;
}

export interface StartupDeps {
  boot: VornBoot | undefined;
  /** The update plug-in, only when the shell reports Android and offers it. */
  updates: UpdatePlugin | undefined;
  loadClient: () => Promise<unknown>;
  /** Where `vorn-ui-ready` is announced (the window). */
  events: EventTarget;
  logFailure: (error: unknown) => void;
}

export const READY_EVENT = "vorn-ui-ready";

const STATUS_LINES: Record<string, string> = {
  offline: "Opening your saved version",
  "native-required": "Opening your Vorn · Android update available",
};

export async function startUp(deps: StartupDeps): Promise<void> {
  const { boot, updates } = deps;
  deps.events.addEventListener(
    READY_EVENT,
    () => {
      if (updates) {
        try {
          Promise.resolve(updates.ready()).catch(() => {});
        } catch {
          // The shell's acknowledgement is a courtesy; its failure changes nothing.
        }
      }
      boot?.complete();
    },
    { once: true },
  );
  let listener: { remove(): unknown } | undefined;
  try {
    if (updates) {
      listener = await updates.addListener("progress", (event) => {
        boot?.progress(event.percent, typeof event.phase === "string" ? event.phase : undefined);
      });
      boot?.continueWith(() => {
        Promise.resolve(updates.cancel()).catch(() => {});
      });
      const { status } = await updates.check();
      if (status === "reloading") return;
      boot?.progress(99, STATUS_LINES[status ?? ""] ?? "Opening your Vorn");
    } else {
      boot?.progress(25, "Loading your Vorn");
    }
    await deps.loadClient();
  } catch (error) {
    boot?.error();
    deps.logFailure(error);
  } finally {
    try {
      listener?.remove();
    } catch {
      // Nothing more to stop.
    }
  }
}
