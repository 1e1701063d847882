// The night's calendar file, line for line, and the invitation link and pasted invitations it relies on.
import { describe, expect, it } from "vitest";
import { invitationOf, inviteLink, inviteMessage } from "./group-links.ts";
import { calendarText, icsTime } from "./night-calendar.ts";

describe("the night's calendar file", () => {
  it("writes the fixed lines with CR LF, two hours from the start and a reminder half an hour before", () => {
    // The title holds each character `summary` replaces. Each becomes one space, so the comma with
    // its following space, and the CR LF pair, both come out as two spaces. The fractional writing
    // time is floored to 16:53:20.
    const text = calendarText({ id: "n-42", title: "Poker, drinks; and\r\nmore", starts: 1_767_290_400 }, "https://thevorn.app/play?vorn=AbC_1-x", 1_767_200_000.9);
    // The empty last entry proves that the final line ends with CR LF too.
    expect(text.split("\r\n")).toEqual([
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//The Vorn//Poker Night//EN",
      "BEGIN:VEVENT",
      "UID:n-42@thevorn",
      "DTSTAMP:20251231T165320Z",
      "DTSTART:20260101T180000Z",
      "DTEND:20260101T200000Z",
      "SUMMARY:Poker  drinks  and  more",
      "DESCRIPTION:Join https://thevorn.app/play?vorn=AbC_1-x",
      "BEGIN:VALARM",
      "TRIGGER:-PT30M",
      "ACTION:DISPLAY",
      "DESCRIPTION:Poker night starts in 30 minutes",
      "END:VALARM",
      "END:VEVENT",
      "END:VCALENDAR",
      "",
    ]);
    // With the pairs removed, a CR or LF still left would be a stray break inside a line, such as
    // one let through from the title.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  it.each([
    [0, "19700101T000000Z"],
    [951_782_399.999, "20000228T235959Z"],
  ])("writes %s as UTC in the basic form, whole seconds", (seconds, expected) => {
    // The second case sits a millisecond before 29 February 2000: rounding would move it to the
    // next day, flooring keeps 23:59:59 on the 28th.
    expect(icsTime(seconds)).toBe(expected);
  });
});

describe("the group invitation", () => {
  it("leads to the public site's /play with the code under vorn, shared with the group's name", () => {
    const link = inviteLink("https://thevorn.app", "AbC_1-x");
    expect(link).toBe("https://thevorn.app/play?vorn=AbC_1-x");
    expect(inviteMessage("Friday boys", link)).toBe("Join Friday boys on The Vorn\nhttps://thevorn.app/play?vorn=AbC_1-x");
  });

  it.each([
    ["a full link", "https://thevorn.app/play?vorn=AbC_1-x&utm=chat", "AbC_1-x"],
    ["a link of another page", "  http://127.0.0.1:5173/play?room=ABC234&vorn=Zed  ", "Zed"],
    ["a link without a vorn", "https://thevorn.app/play?room=ABC234", "https://thevorn.app/play?room=ABC234"],
    ["a bare code", " AbC_1-x", " AbC_1-x"],
  ])("reads %s pasted into the join form", (_label, text, invite) => {
    // A link yields its `vorn` parameter whatever its host or other parameters. Text without one
    // comes back exactly as typed, the bare code's leading space included.
    expect(invitationOf(text)).toBe(invite);
  });
});
