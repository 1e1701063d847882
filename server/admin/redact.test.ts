import { describe, expect, it } from "vitest";
import { REDACTED, redactTokens } from "./redact.ts";

describe("redactTokens", () => {
  it.each([
    ["a signed web token", "failed: eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.sIgNaTuRe-_x done", `failed: ${REDACTED} done`],
    ["a named token", "GET /api/poll?token=abc123&since=4", `GET /api/poll?token=${REDACTED}&since=4`],
    ["a JSON field", '{"idToken": "short1"}', `{"idToken": "${REDACTED}"}`],
    ["a bearer header", "Authorization: Bearer q1w2e3r4", `Authorization: ${REDACTED}`],
    ["a long key", "key AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUv used", `key ${REDACTED} used`],
    ["a password", "password=hunter2!", `password=${REDACTED}`],
  ])("cuts out %s", (_what, text, shown) => {
    expect(redactTokens(text)).toBe(shown);
  });

  it.each([
    "Cannot read properties of undefined (reading 'seat')",
    "table ABC123 did not answer in 10 s",
    "TypeError at https://vorn.example/assets/index-4f9a.js:12:40",
  ])("leaves an ordinary message alone: %s", (text) => {
    expect(redactTokens(text)).toBe(text);
  });
});
