// What the table show draws reactions and mascot moods with: the shared catalogue's lookups and pictures.
import { bearArt } from "./bear-art.ts";
import { bearMood, reactionAsset, reactionLabel } from "../protocol/reactions.ts";

export const tableShowArt = { bearMood, bearArt, reactionImage: reactionAsset, reactionLabel };
