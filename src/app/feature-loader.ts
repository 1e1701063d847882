// Loading an outlined feature on first use: its code once (again after a failed try), installed in the registry in
// place of its placeholders, then started and drawn as if it had been there from the start. Knows no feature.
import { Refusal } from "./failure.ts";
import type { Feature } from "./feature.ts";
import type { Registry } from "./registry.ts";

export const LOAD_FAILED = "This part of The Vorn did not load. Check your connection and try again.";

export interface LoaderHost {
  registry: Registry;
  /** After the feature took its names: start it, draw it (and the dialog it owns, opened again). */
  installed(feature: Feature): void;
  /** The client has stopped: a feature that arrives late is not started. */
  stopped(): boolean;
}

export function createFeatureLoader(host: LoaderHost): (name: string) => Promise<Feature> {
  const loading = new Map<string, Promise<Feature>>();
  return (name) => {
    const held = host.registry.features.find((feature) => feature.name === name);
    if (!held) return Promise.reject(new Error(`No feature is called ${name}.`));
    if (!held.load) return Promise.resolve(held);
    let pending = loading.get(name);
    if (!pending) {
      pending = held.load().then(
        (feature) => {
          host.registry.install(feature);
          if (!host.stopped()) host.installed(feature);
          return feature;
        },
        (error: unknown) => {
          loading.delete(name);
          console.error(`The ${name} feature did not load`, error);
          throw new Refusal(LOAD_FAILED);
        },
      );
      loading.set(name, pending);
    }
    return pending;
  };
}
