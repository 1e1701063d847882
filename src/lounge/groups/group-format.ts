// How the group screens write numbers and times: the device's own digit grouping and local date and
// time (the lounge uses Indian grouping instead), and the sign rules of the ledger and the standings. Pure.

const deviceNumber = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const deviceDateTime = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

/** A figure from the backend; anything that is not a finite number counts as 0. */
export const figure = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export const count = (value: unknown): string => deviceNumber.format(figure(value));

/** The ledger's net: "+" only above zero. */
export const ledgerNet = (value: unknown): string => (figure(value) > 0 ? "+" : "") + count(value);

/** The standings' net: "+" at zero or above. */
export const standingNet = (value: unknown): string => (figure(value) >= 0 ? "+" : "") + count(value);

/** Zero reads as a gain. */
export const netClass = (value: unknown): string => (figure(value) >= 0 ? "net-up" : "net-down");

/** Seconds since the epoch in the device's medium date and short time. */
export const localTime = (seconds: number): string => deviceDateTime.format(new Date(seconds * 1000));
