// @vitest-environment happy-dom
// The host form opened for a group: drawn from the group's settings text and read back as the create
// request the form would send, so the defaults, the legacy rule and the lists' own choices are seen together.
import { describe, expect, it } from "vitest";
import { hostFormMarkup, readHostForm, type FieldReader } from "./host-form.ts";
import { groupHosting } from "./join-flow.ts";

/**
 * The settings are JSON text inside the JSON text of the hosting value, hence the two stringify
 * calls. A string argument is passed on as it is, so a test can supply text that does not parse.
 */
function drawnFor(settings: object | string, name = "Friday boys") {
  const hosting = groupHosting(JSON.stringify({ vorn: "v1", night: "n1", owner: true, name, settings: typeof settings === "string" ? settings : JSON.stringify(settings) }));
  document.body.innerHTML = hostFormMarkup({ forGroup: true, prefill: hosting?.prefill, signedIn: true });
  const form = document.querySelector<HTMLFormElement>('form[name="host-form"]')!;
  return { hosting, form, request: readHostForm(drawnFields(form), { vorn: hosting?.vorn }) };
}

/** What the drawn form would send untouched, read from its markup (the page's own select state is not trusted here). */
function drawnFields(form: HTMLFormElement): FieldReader {
  return (name) => {
    const el = form.querySelector(`[name="${name}"]`);
    if (!el) return "";
    // With no option marked selected the first one counts, as in a browser's single-choice list.
    if (el.tagName === "SELECT") return (el.querySelector("option[selected]") ?? el.querySelector("option"))?.getAttribute("value") ?? "";
    // A checked box without a value attribute is submitted as "on", which is what readHostForm
    // compares with.
    if (el.getAttribute("type") === "checkbox") return el.hasAttribute("checked") ? "on" : "";
    return el.getAttribute("value") ?? "";
  };
}

/**
 * These values equal the form's own defaults, so a row's expected result differs from them only
 * through what that row changes.
 */
const base = { starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: false };

describe("the host form filled from a group's defaults", () => {
  // Rows one and two hold the same numbers and differ only in customDefaults: without it 10,000
  // chips at 25/50 read as 500 at 1/2, with it they stay. For 90 minutes and 30 seconds, chosenIf
  // finds no such choice and returns undefined, so the form falls back to 0 and 25. toMatchObject
  // compares only the fields a row names.
  it.each<[string, object, object]>([
    ["the old defaults read as 500 at 1/2", { ...base, starting: 10_000, sb: 25, bb: 50 }, { starting: 500, sb: 1, bb: 2 }],
    ["the same numbers saved by the owner stay", { ...base, starting: 10_000, sb: 25, bb: 50, customDefaults: true }, { starting: 10_000, sb: 25, bb: 50 }],
    ["chips the presets lack go into the free field", { ...base, starting: 1_234, customDefaults: true }, { starting: 1_234 }],
    ["seats, game length, turn time and approval", { ...base, max: 9, minutes: 120, seconds: 40, approveJoins: true, customDefaults: true }, { max: 9, minutes: 120, seconds: 40, approveJoins: true }],
    ["a game length or turn time none of the choices hold keeps the form's own", { ...base, minutes: 90, seconds: 30, customDefaults: true }, { minutes: 0, seconds: 25 }],
    ["settings that are not JSON read as the defaults", {}, { starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 25, approveJoins: false }],
  ])("%s", (_label, settings, expected) => {
    expect(drawnFor(settings).request).toMatchObject({ vorn: "v1", name: "Friday boys", ...expected });
  });

  it("chooses the preset when it exists, else custom blinds with their fields shown", () => {
    // "5/10" is one of BLINDS, so the list selects it and the two number fields stay hidden.
    const preset = drawnFor({ ...base, sb: 5, bb: 10, customDefaults: true });
    expect(preset.request).toMatchObject({ sb: 5, bb: 10 });
    expect(preset.form.querySelector('[name="blinds"] option[selected]')?.getAttribute("value")).toBe("5/10");
    expect(preset.form.querySelector('[data-custom-for="blinds"]')?.hasAttribute("hidden")).toBe(true);
    // "3/6" is not in BLINDS, so hostPrefill answers "custom" and readHostForm takes 3 and 6 from
    // the number fields.
    const custom = drawnFor({ ...base, sb: 3, bb: 6, customDefaults: true });
    expect(custom.form.querySelector('[name="blinds"] option[selected]')?.getAttribute("value")).toBe("custom");
    expect(custom.form.querySelector('[data-custom-for="blinds"]')?.hasAttribute("hidden")).toBe(false);
    expect(custom.request).toMatchObject({ sb: 3, bb: 6 });
  });

  it("names the table after the group, cut to the table name's limit, and asks no visibility", () => {
    const { request, form, hosting } = drawnFor("not json", "The very long named Friday night poker group");
    // The name is cut to 30 characters, in the middle of "night", so it passes the length check in
    // readHostForm instead of being refused.
    expect(request.name).toBe("The very long named Friday nig");
    // A request with a vorn gets no visibility at all, rather than "private".
    expect(request.visibility).toBeUndefined();
    expect(form.querySelector('[name="visibility"]')).toBeNull();
    expect(hosting).toMatchObject({ vorn: "v1", night: "n1", owner: true });
  });

  // Text that does not parse, a list, and an object without a vorn all give null instead of
  // throwing.
  it.each(["", "{", "[]", JSON.stringify({ night: "n1" })])("takes no hosting context from %j", (value) => {
    expect(groupHosting(value)).toBeNull();
  });
});
