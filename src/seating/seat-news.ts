// What of hosting and joining runs before its code is asked for: the way back to a remembered table at launch,
// a table code the native shell hands over, and the host's news of each join request. The rest of seating
// (its screens, dialogs and taps) is a feature loaded on first use.
import { failureText, type Feature } from "../app/feature.ts";
import { joinRequestNews, newJoinRequests } from "./join-requests.ts";
import { returnOnLaunch } from "./launch-return.ts";

export const seatNewsFeature: Feature = {
  name: "seat-news",
  start(app) {
    // A table code handed over by the native shell: the join form, drawn with seating's code, takes it.
    const invite = (event: Event) => {
      const code = (event as CustomEvent<unknown>).detail;
      app.closePanel();
      app.go("join");
      void app.loadFeature("seating").then(
        () => {
          app.redrawNow();
          const field = app.roots.area.querySelector<HTMLInputElement>('form[name="join-form"] input[name="code"]');
          if (field && typeof code === "string") field.value = code;
        },
        (error: unknown) => app.toast(failureText(error)),
      );
    };
    const { win } = app.roots;
    win.addEventListener("vorn-invite", invite);
    // The host hears of each new join request at once, at this table or at one in the background.
    const me = () => app.s.identity?.id ?? "";
    const tell = (text: string | null) => text && app.toast(text);
    const offs = [
      app.events.on("ready", () => void returnOnLaunch(app)),
      app.sessions.events.on("state", ({ live, prev, next }) => live && tell(joinRequestNews(newJoinRequests(prev, next, me())))),
      app.sessions.events.on("background-state", ({ prev, next }) => tell(joinRequestNews(newJoinRequests(prev, next, me()), next.config.name))),
    ];
    return () => {
      for (const off of offs) off();
      win.removeEventListener("vorn-invite", invite);
    };
  },
};
