// What the invitation picture says of a live table, read from its record. Pure: the time comes in.
import type { Seconds } from "../../src/engine/index.ts";
import { seatsForNewcomer, type HostTable } from "../../src/host/index.ts";
import type { InvitePicture } from "./invite-svg.ts";

export function invitePictureOf(table: HostTable, now: Seconds): InvitePicture {
  const { config } = table;
  return {
    facts: {
      code: table.code,
      name: config.name,
      ended: table.phase === "ended",
      locked: table.locked,
      seated: table.seated().length,
      max: config.max,
      free: seatsForNewcomer(table, now),
      sb: config.sb,
      bb: config.bb,
      starting: config.starting,
      minutes: config.minutes,
    },
    host: table.player(table.host)?.name ?? "",
  };
}
