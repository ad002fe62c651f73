import assert from 'node:assert/strict';
import { test } from 'node:test';

import { e2eApps, eventually } from './harness';

const apps = e2eApps();

/**
 * Before the app: counts every change of each element's style or class, and samples per frame the
 * opacities of the first row's two picture layers, kept from the first frame that has both.
 */
const styleWatch = `(() => {
  const changes = (window.__qaroStyleChanges = new Map());
  new MutationObserver((records) => {
    for (const record of records) changes.set(record.target, (changes.get(record.target) ?? 0) + 1);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  const seen = (window.__qaroOpacities = []);
  const find = () => {
    const picture = document.querySelector('[data-testid="news-row-0"] [data-testid="picture-loaded"]');
    let layer = picture;
    while (layer?.parentElement && !layer.parentElement.querySelector('[data-testid="picture-default"]')) layer = layer.parentElement;
    let beside = layer?.parentElement?.querySelector('[data-testid="picture-default"]') ?? null;
    while (beside && beside.parentElement !== layer.parentElement) beside = beside.parentElement;
    return layer && beside ? { picture: layer, default: beside } : undefined;
  };
  const tick = () => {
    window.__qaroLayers ??= find();
    const layers = window.__qaroLayers;
    if (layers) seen.push([layers.picture, layers.default].map((layer) => (layer.isConnected ? Number(getComputedStyle(layer).opacity) : null)));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

test('a loaded picture fades in over its default picture, drawn by the browser and not by a render per frame; the faded-out default picture is then taken away', async () => {
  const app = await apps.launch('android', styleWatch);
  const read = () =>
    app.page.evaluate(() => {
      const w = window as unknown as {
        __qaroLayers?: { picture: Element; default: Element };
        __qaroStyleChanges: Map<Element, number>;
        __qaroOpacities: [number | null, number | null][];
      };
      const layers = w.__qaroLayers;
      if (!layers) return undefined;
      return {
        picture: Number(getComputedStyle(layers.picture).opacity),
        defaultDrawn: layers.default.isConnected,
        changes: (w.__qaroStyleChanges.get(layers.picture) ?? 0) + (w.__qaroStyleChanges.get(layers.default) ?? 0),
        pictureBetween: w.__qaroOpacities.filter(([picture]) => picture !== null && picture > 0 && picture < 1).length,
        defaultBetween: w.__qaroOpacities.filter(([, shown]) => shown !== null && shown > 0 && shown < 1).length,
        defaultLast: w.__qaroOpacities.filter(([, shown]) => shown !== null).at(-1)?.[1],
      };
    });
  const settled = await eventually(
    async () => {
      const now = await read();
      return now && now.picture === 1 && !now.defaultDrawn ? now : undefined;
    },
    'the loaded picture shown and its default picture taken away',
    8000,
  );
  assert.ok(settled.pictureBetween > 1, `the picture came in over several frames (${settled.pictureBetween} between)`);
  assert.ok(settled.defaultBetween > 1, `the default picture went over several frames (${settled.defaultBetween})`);
  // Taken away only once faded out: its last frame drawn showed nothing of it (under 1 % is the
  // transition's last frame or two before its end).
  assert.ok((settled.defaultLast ?? 1) < 0.01, `the default picture went at opacity ${settled.defaultLast}`);
  // Drawn and then changed once to start both fades, the layers are restyled a few times (8 here);
  // fades drawn through React restyle them on every frame (over 90 times).
  assert.ok(settled.changes <= 16, `the layers were restyled ${settled.changes} times`);
  assert.deepEqual(app.errors, []);
});
