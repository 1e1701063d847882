/*
 * Drives the picture route and the tables' state through the app, once for each store the helper
 * supplies. The picture tests create a table, fetch its PNG with no token and check the bytes; the
 * seat test follows freeSeats as the host sits down and a guest joins.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { describeEachStore } from "../test-support/test-backend.ts";
import { command, create, join, player, stateOf } from "../tables/testing.ts";

/** Width and height from a PNG's own header: the signature, then the IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature fills bytes 0 to 7, then the first chunk gives its length in four bytes and its
  // type at 12, which puts the big-endian width at 16 and height at 20.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describeEachStore("GET /api/invite/{code}.png", (backend) => {
  const app = () => backend().app;
  const picture = (code: string) => app().inject({ method: "GET", url: `/api/invite/${code}.png` });

  it("is the table's picture: a 1200 × 630 PNG, whatever the case of the code, for anyone", async () => {
    const host = await player(app());
    // The name holds the characters XML reserves; left unescaped they would break the SVG before
    // it could become a PNG.
    const { code } = (await create(app(), host, { name: `<b>&"'` })).body;
    for (const asked of [code, code.toLowerCase()]) {
      const res = await picture(asked);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("image/png");
      expect(pngSize(res.rawPayload)).toEqual({ width: 1200, height: 630 });
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["png", 1200, 630]);
    }
  });

  it("answers an unknown code as the table routes do", async () => {
    const res = await picture("QQQQQQ");
    expect([res.statusCode, res.json()]).toEqual([404, { error: "Table not found", code: "table-missing" }]);
  });

  describe("seats free to a newcomer, in every member's state", () => {
    it("leave out a seat held by a seat offer", async () => {
      const [host, guest] = [await player(app()), await player(app())];
      const { code } = (await create(app(), host, { max: 2 })).body;
      expect((await command(app(), host, code, "take-seat", { seat: 0, amount: 200 })).body.error).toBeUndefined();
      expect((await stateOf(app(), host, code)).freeSeats).toBe(1);
      // The guest joined and is choosing a seat: the one empty seat is theirs for now.
      expect((await join(app(), guest, code)).status).toBe(200);
      // Both views are read because the count is for a newcomer: even the guest, who holds the
      // offer on the last seat, gets 0.
      const [hostView, guestView] = [await stateOf(app(), host, code), await stateOf(app(), guest, code)];
      expect([hostView.freeSeats, guestView.freeSeats]).toEqual([0, 0]);
    });
  });
});
