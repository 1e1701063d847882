// Number texts of the table's dialogs. Pure.
import { grouped } from "../../ui/amount-text.ts";

/** "+120" for gains, "0" and losses as they are. */
export function signed(n: number): string {
  return n > 0 ? `+${grouped(n)}` : grouped(n);
}
