// A command checked against its kind's schema before any rule runs: a field that does not fit is
// refused with the text its schema gives it (the nearest `refusal` on the way to the misfit), any
// other misfit with the table's text for a control it does not offer. Pure.
import { Value } from "@sinclair/typebox/value";
import { Refusal } from "../engine/index.ts";
import { COMMAND_SCHEMAS, type CommandKind, type CommandMessage } from "../protocol/index.ts";

type Schema = { refusal?: string; properties?: Record<string, Schema>; items?: Schema };

export function checkCommand<K extends CommandKind>(kind: K, cmd: unknown, misfit: string): CommandMessage<K> {
  const schema = COMMAND_SCHEMAS[kind];
  if (Value.Check(schema, cmd)) return cmd as CommandMessage<K>;
  const error = Value.Errors(schema, cmd).First();
  throw new Refusal((error && refusalOn(schema as Schema, error.path, error.schema as Schema)) ?? misfit);
}

/** The deepest `refusal` along `path` (a JSON pointer) from the kind's schema down to the misfit. */
function refusalOn(root: Schema, path: string, misfit: Schema): string | undefined {
  let found = root.refusal;
  let at: Schema | undefined = root;
  for (const step of path.split("/").slice(1)) {
    at = at?.properties?.[step] ?? at?.items;
    if (at?.refusal) found = at.refusal;
  }
  return misfit.refusal ?? found;
}
