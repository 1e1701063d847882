import { describe, expect, it } from "vitest";
import { configFromEnv } from "./config.ts";

describe("the shedding settings", () => {
  it.each([
    ["unset: the built-in bounds", {}, undefined],
    ["both set", { SHED_NEW_WORK_MS: "50", SHED_TABLE_WORK_MS: "400" }, { newWorkMs: 50, tableWorkMs: 400 }],
    ["one set, the other built in", { SHED_NEW_WORK_MS: "35.5" }, { newWorkMs: 35.5 }],
  ])("%s", (_case, env, shedding) => {
    expect(configFromEnv(env).shedding).toEqual(shedding);
  });

  it.each(["0", "-5", "soon", "Infinity"])("refuses %s as a delay, naming the setting", (text) => {
    expect(() => configFromEnv({ SHED_TABLE_WORK_MS: text })).toThrow(`SHED_TABLE_WORK_MS is not a delay in milliseconds: ${text}`);
  });
});

describe("the operators' addresses", () => {
  it.each([
    ["unset: none", {}, []],
    ["one", { ADMIN_EMAILS: "owner@example.com" }, ["owner@example.com"]],
    ["several, spaced, in any case, with empty entries", { ADMIN_EMAILS: " Owner@Example.com, ,ops@example.com ," }, ["owner@example.com", "ops@example.com"]],
  ])("%s", (_case, env, adminEmails) => {
    expect(configFromEnv(env).adminEmails).toEqual(adminEmails);
  });
});
