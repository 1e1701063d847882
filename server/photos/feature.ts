// Profile photos: their stored pictures and the address each is served at. A profile keeps one
// through the accounts feature's /api/identity; the rows go with their player's account.
import type { Feature } from "../base/contract.ts";
import { photoMigrations } from "./photo-schema.ts";
import { photoRoutes } from "./photo-routes.ts";

export const photosFeature: Feature = {
  name: "photos",
  migrations: photoMigrations,
  routes: [photoRoutes],
};
