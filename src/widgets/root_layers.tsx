import { useSyncExternalStore, type ComponentType } from 'react';

// What the root view draws above the pages (the dialogs' host), added by its module as that loads:
// only code that can ask for a dialog brings that module in, so a launch whose code shows none
// fetches none of it, and a dialog asked for finds its host drawn.
let layers: readonly ComponentType[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Adds a layer to draw above the pages, once. */
export function addRootLayer(layer: ComponentType): void {
  if (layers.includes(layer)) return;
  layers = [...layers, layer];
  for (const listener of listeners) listener();
}

/** The layers added so far; the root view draws them once, inside the app element. */
export function RootLayers() {
  const shown = useSyncExternalStore(subscribe, () => layers);
  return (
    <>
      {shown.map((Layer, index) => (
        <Layer key={index} />
      ))}
    </>
  );
}
