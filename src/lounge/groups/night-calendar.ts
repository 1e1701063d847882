// The night's calendar file: the iCalendar lines the group screens save for a night, with a reminder half
// an hour before. Pure: the time of writing comes in.

export const CALENDAR_FILE = "the-vorn-night.ics";
export const CALENDAR_TYPE = "text/calendar";
/** A night is entered in calendars as two hours long. */
export const NIGHT_SECONDS = 7200;

export interface CalendarNight {
  id: string;
  title: string;
  /** seconds since the epoch */
  starts: number;
}

/** UTC in the basic form YYYYMMDDTHHMMSSZ, whole seconds. */
export function icsTime(seconds: number): string {
  return new Date(Math.floor(seconds) * 1000).toISOString().replace(/\.\d{3}Z$/, "Z").replace(/[-:]/g, "");
}

/** A title on one line that cannot end its field early. */
const summary = (title: string): string => title.replace(/[\r\n,;]/g, " ");

export function calendarLines(night: CalendarNight, inviteLink: string, nowSeconds: number): string[] {
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//The Vorn//Poker Night//EN",
    "BEGIN:VEVENT",
    `UID:${night.id}@thevorn`,
    `DTSTAMP:${icsTime(nowSeconds)}`,
    `DTSTART:${icsTime(night.starts)}`,
    `DTEND:${icsTime(night.starts + NIGHT_SECONDS)}`,
    `SUMMARY:${summary(night.title)}`,
    `DESCRIPTION:Join ${inviteLink}`,
    "BEGIN:VALARM",
    "TRIGGER:-PT30M",
    "ACTION:DISPLAY",
    "DESCRIPTION:Poker night starts in 30 minutes",
    "END:VALARM",
    "END:VEVENT",
    "END:VCALENDAR",
  ];
}

/** The file's text: the lines with CR LF ends. */
export const calendarText = (night: CalendarNight, inviteLink: string, nowSeconds: number): string =>
  calendarLines(night, inviteLink, nowSeconds).join("\r\n") + "\r\n";
