// The host form: its choices, its markup and turning a submitted form into the create request. Pure strings
// and plain data; sending the request is the join flow's job.
import { Refusal } from "../app/feature.ts";
import { GAME_MINUTES_MAX, SEATS_MAX, SEATS_MIN, STARTING_MAX, STARTING_MIN, TABLE_NAME_MAX, type CreateTableFields, type GroupSettings } from "../protocol/index.ts";
import { profileButton } from "../art/profile-button.ts";
import { esc } from "../ui/markup.ts";

/** What the host form sends: a seat is always chosen in the lobby, and the approval and straddle switches always answered. */
export interface CreateFields extends CreateTableFields {
  /**
   * The literal type makes the compiler refuse a request built without this flag.
   */
  chooseSeat: true;
  /**
   * Set only when readHostForm is given a non-empty value, and then the request carries no
   * visibility.
   */
  vorn?: string;
  approveJoins: boolean;
  straddle: boolean;
}

/**
 * Shortcuts for filling the chip field only; readHostForm accepts every whole number within the
 * limits, not just these.
 */
export const STARTING_PRESETS = [200, 300, 500, 750, 1000] as const;
/**
 * Each entry serves as option value, as allow-list and as data: readHostForm splits it at the
 * slash, so the form must stay small/big without spaces.
 */
export const BLINDS = ["1/2", "2/4", "5/10", "10/20", "25/50", "50/100", "100/200"] as const;
/**
 * The number 0 means no limit here and no timer below. readHostForm takes its allowed values from
 * these same lists, so a new choice is offered and accepted together.
 */
const MINUTE_CHOICES: Array<[number, string]> = [[0, "No limit"], [30, "30 minutes"], [60, "1 hour"], [120, "2 hours"]];
const SECOND_CHOICES: Array<[number, string]> = [[0, "No timer"], [15, "15 seconds"], [25, "25 seconds"], [40, "40 seconds"]];

export interface HostFormOptions {
  /** The player's name, for the suggested table name. */
  playerName?: string;
  /** The player's avatar, for the profile button. */
  playerAvatar?: string;
  /** Where stored photos are served from. */
  backendOrigin?: string;
  /** Opened for a group: no visibility choice. */
  forGroup?: boolean;
  /** Opened by the public-table control. */
  publicTable?: boolean;
  /** Opened for a group: the values its defaults put into the form. */
  prefill?: HostPrefill;
  signedIn: boolean;
}

/** What a group's defaults put into the host form; a list's value that none of its choices holds is absent (the form's own default stays). */
export interface HostPrefill {
  name: string;
  starting: number;
  /** a preset "{sb}/{bb}", or "custom" with the two fields shown */
  blinds: string;
  sb: number;
  bb: number;
  max?: number;
  minutes?: number;
  seconds?: number;
  approveJoins: boolean;
}

const SEAT_CHOICES = Array.from({ length: SEATS_MAX - SEATS_MIN + 1 }, (_, i) => i + SEATS_MIN);

const chosenIf = (value: number, choices: readonly number[]): number | undefined => (choices.includes(value) ? value : undefined);

/** The host form as a group's defaults fill it: the chips field takes any number, a list only a value among its choices. */
export function hostPrefill(groupName: string, d: GroupSettings): HostPrefill {
  const preset = `${d.sb}/${d.bb}`;
  return {
    name: [...groupName].slice(0, TABLE_NAME_MAX).join(""),
    starting: d.starting,
    blinds: (BLINDS as readonly string[]).includes(preset) ? preset : "custom",
    sb: d.sb,
    bb: d.bb,
    max: chosenIf(d.max, SEAT_CHOICES),
    minutes: chosenIf(d.minutes, MINUTE_CHOICES.map(([v]) => v)),
    seconds: chosenIf(d.seconds, SECOND_CHOICES.map(([v]) => v)),
    approveJoins: d.approveJoins,
  };
}

export const defaultTableName = (playerName?: string): string => `${playerName?.trim() || "Friends"}’s poker night`.slice(0, TABLE_NAME_MAX);

/**
 * Indian digit grouping: 1000 shows as 1,000 and 100000 as 1,00,000. For display only, since
 * wholeNumber refuses commas.
 */
const group = (n: number) => n.toLocaleString("en-IN");

function select(name: string, choices: Array<[string, string]>, chosen: string, custom: boolean): string {
  const options = choices.map(([value, label]) => `<option value="${esc(value)}"${value === chosen ? " selected" : ""}>${esc(label)}</option>`);
  if (custom) options.push(`<option value="custom"${chosen === "custom" ? " selected" : ""}>Custom</option>`);
  const change = custom ? ` data-change="host-custom"` : "";
  return `<select name="${name}" id="host-${name}"${change}>${options.join("")}</select>`;
}

/**
 * `extra` goes into the label tag as it stands, so it must be ready-made attributes with a leading
 * space. The form is marked novalidate, so min, max and required do not stop a submit;
 * readHostForm enforces the ranges.
 */
function numberField(name: string, label: string, min: number, max: number | null, value: number, extra = ""): string {
  return (
    `<label class="field"${extra}><span>${esc(label)}</span>` +
    `<input type="number" name="${name}" inputmode="numeric" step="1" min="${min}"${max === null ? "" : ` max="${max}"`} value="${value}" required></label>`
  );
}

/** The host view's markup. */
export function hostFormMarkup(o: HostFormOptions): string {
  const head =
    `<header class="topbar"><button type="button" class="icon-btn back-btn" data-do="home" aria-label="Back to the lounge">←</button>` +
    `<button type="button" class="wordmark" data-do="home" aria-label="The Vorn home">THE VORN</button>` +
    (o.signedIn ? profileButton({ avatar: o.playerAvatar, backendOrigin: o.backendOrigin ?? "" }) : "") +
    `</header>`;
  const visibility = o.forGroup
    ? ""
    : `<fieldset class="seg"><legend>Table visibility</legend>` +
      `<label><input type="radio" name="visibility" value="private"${o.publicTable ? "" : " checked"}><span>Private · invitation only</span></label>` +
      `<label><input type="radio" name="visibility" value="public"${o.publicTable ? " checked" : ""}><span>Public · listed for everyone</span></label></fieldset>`;
  const presets = STARTING_PRESETS.map(
    (n) => `<button type="button" class="chip-preset" data-do="starting-preset" data-arg="${n}">${group(n)}</button>`,
  ).join("");
  const blinds = BLINDS.map((b): [string, string] => [b, b.replace("/", " / ")]);
  const seats = SEAT_CHOICES.map((n): [string, string] => [String(n), `${n} players`]);
  const p = o.prefill;
  const blindsChoice = p?.blinds ?? "1/2";
  const str = (choices: Array<[number, string]>) => choices.map(([v, l]): [string, string] => [String(v), l]);
  return (
    `<div class="screen screen-host" data-view="host">${head}<main class="screen-body form-page">` +
    `<div class="page-head"><h1 class="screen-title">Make it your table.</h1><p class="screen-line">Set the chips. Share the invite. Deal the cards.</p></div>` +
    `<form name="host-form" class="stack host-form" autocomplete="off" novalidate>` +
    visibility +
    `<label class="field"><span>Table name</span><input type="text" name="name" maxlength="${TABLE_NAME_MAX}" required value="${esc(p?.name ?? defaultTableName(o.playerName))}"></label>` +
    `<div class="field-group">` +
    numberField("starting", "Chip allocation · each player", STARTING_MIN, STARTING_MAX, p?.starting ?? 500) +
    `<div class="chip-presets" role="group" aria-label="Chip presets">${presets}</div>` +
    `<p class="field-note">Choose 200–1,000 chips, or enter a custom stack. Players choose how much to sit with. Unused chips stay in reserve. Rebuys need your approval.</p></div>` +
    `<div class="field-row"><label class="field"><span>Blinds</span>${select("blinds", blinds, blindsChoice, true)}</label>` +
    `<label class="field"><span>Seats</span>${select("max", seats, String(p?.max ?? 6), false)}</label></div>` +
    `<div class="field-row" data-custom-for="blinds"${blindsChoice === "custom" ? "" : " hidden"}>` +
    numberField("sb", "Small blind", 1, null, p?.sb ?? 1) +
    numberField("bb", "Big blind", 2, null, p?.bb ?? 2) +
    `</div>` +
    `<div class="field-row"><label class="field"><span>Game duration</span>${select("minutes", str(MINUTE_CHOICES), String(p?.minutes ?? 0), true)}</label>` +
    `<label class="field"><span>Time per turn</span>${select("seconds", str(SECOND_CHOICES), String(p?.seconds ?? 25), true)}</label></div>` +
    `<div class="field-row">` +
    numberField("customMinutes", "Game minutes", 1, GAME_MINUTES_MAX, 90, ` data-custom-for="minutes" hidden`) +
    numberField("customSeconds", "Turn seconds", 5, 300, 30, ` data-custom-for="seconds" hidden`) +
    `</div>` +
    `<label class="check"><input type="checkbox" name="approveJoins"${p?.approveJoins ? " checked" : ""}><span>Approve new players before they join</span></label>` +
    `<label class="check"><input type="checkbox" name="straddle"><span>Allow straddles</span></label>` +
    `<div class="form-foot"><p class="fine">Free chips only. No automatic rebuys.</p><p class="fine">You control who gets another stack.</p>` +
    `<button type="submit" class="btn btn-gold btn-wide">Create table</button></div>` +
    `</form></main></div>`
  );
}

/** A submitted field's text, "" when absent. */
export type FieldReader = (name: string) => string;

/**
 * FormData gives null for an absent field, such as an unticked checkbox, and a File for an upload;
 * both read as the empty text.
 */
export const formReader = (data: FormData): FieldReader => (name) => {
  const value = data.get(name);
  return typeof value === "string" ? value : "";
};

/** A whole number from `text` within [min, max], or the refusal `message`. */
function wholeNumber(text: string, min: number, max: number, message: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) throw new Refusal(message);
  const n = Number(trimmed);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(message);
  return n;
}

/** A preset list's number, or the custom field's number when "Custom" was chosen. */
function chosenOrCustom(field: FieldReader, list: string, custom: string, allowed: readonly number[], min: number, max: number, message: string): number {
  const choice = field(list);
  if (choice === "custom") return wholeNumber(field(custom), min, max, message);
  const n = Number(choice);
  if (!allowed.includes(n)) throw new Refusal(message);
  return n;
}

/**
 * Checks every field of the host form and builds the create request; fails with the text to show.
 * The backend checks the same limits again.
 */
export function readHostForm(field: FieldReader, options: { vorn?: string | null } = {}): CreateFields {
  const name = field("name").trim();
  if (!name) throw new Refusal("Name your table");
  if ([...name].length > TABLE_NAME_MAX) throw new Refusal(`Keep the table name to ${TABLE_NAME_MAX} characters`);
  const starting = wholeNumber(field("starting"), STARTING_MIN, STARTING_MAX, `Choose a chip allocation from ${STARTING_MIN} to ${STARTING_MAX.toLocaleString("en-US")}`);
  let sb: number;
  let bb: number;
  const blinds = field("blinds") || "1/2";
  if (blinds === "custom") {
    sb = wholeNumber(field("sb"), 1, STARTING_MAX, "The small blind must be a whole number of at least 1");
    bb = wholeNumber(field("bb"), 2, STARTING_MAX, "The big blind must be a whole number of at least 2");
  } else {
    if (!(BLINDS as readonly string[]).includes(blinds)) throw new Refusal("Choose the blinds");
    [sb, bb] = blinds.split("/").map(Number);
  }
  if (bb < sb) throw new Refusal("The big blind must be at least the small blind");
  if (bb > starting) throw new Refusal("The big blind must not be more than the chip allocation");
  const max = wholeNumber(field("max") || "6", SEATS_MIN, SEATS_MAX, `Choose ${SEATS_MIN} to ${SEATS_MAX} seats`);
  const minutes = chosenOrCustom(field, "minutes", "customMinutes", MINUTE_CHOICES.map(([v]) => v), 1, GAME_MINUTES_MAX, `Choose 1 to ${GAME_MINUTES_MAX} game minutes`);
  const seconds = chosenOrCustom(field, "seconds", "customSeconds", SECOND_CHOICES.map(([v]) => v), 5, 300, "Choose 5 to 300 seconds per turn");
  const request: CreateFields = { chooseSeat: true, name, starting, sb, bb, max, minutes, seconds, approveJoins: field("approveJoins") === "on", straddle: field("straddle") === "on" };
  if (options.vorn) request.vorn = options.vorn;
  else request.visibility = field("visibility") === "public" ? "public" : "private";
  return request;
}
