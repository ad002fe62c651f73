import assert from 'node:assert/strict';
import { test } from 'node:test';

import { e2eApps, eventually } from './harness';

const apps = e2eApps();

/** Before the app: counts every change of each element's style or class, and samples opacities per frame. */
const styleWatch = `(() => {
  const changes = (window.__qaroStyleChanges = new Map());
  new MutationObserver((records) => {
    for (const record of records) changes.set(record.target, (changes.get(record.target) ?? 0) + 1);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  const seen = (window.__qaroOpacities = []);
  const tick = () => {
    const layer = window.__qaroLayer?.();
    if (layer) seen.push(Number(getComputedStyle(layer).opacity));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The layer that holds the first row's loaded picture, beside the one that holds its default picture.
  window.__qaroLayer = () => {
    let layer = document.querySelector('[data-testid="news-row-0"] [data-testid="picture-loaded"]');
    while (layer?.parentElement && !layer.parentElement.querySelector('[data-testid="picture-default"]')) layer = layer.parentElement;
    return layer;
  };
})()`;

test('a loaded picture fades in over its default picture, drawn by the browser and not by a render per frame', async () => {
  const app = await apps.launch('android', styleWatch);
  const read = () =>
    app.page.evaluate(() => {
      const w = window as unknown as {
        __qaroLayer(): Element | null;
        __qaroStyleChanges: Map<Element, number>;
        __qaroOpacities: number[];
      };
      const layer = w.__qaroLayer();
      const beside = layer?.parentElement?.querySelector('[data-testid="picture-default"]');
      let defaultLayer = beside ?? null;
      while (defaultLayer && defaultLayer.parentElement !== layer?.parentElement)
        defaultLayer = defaultLayer.parentElement;
      if (!layer || !defaultLayer) return undefined;
      return {
        picture: Number(getComputedStyle(layer).opacity),
        default: Number(getComputedStyle(defaultLayer).opacity),
        changes: (w.__qaroStyleChanges.get(layer) ?? 0) + (w.__qaroStyleChanges.get(defaultLayer) ?? 0),
        between: w.__qaroOpacities.filter((opacity) => opacity > 0 && opacity < 1).length,
      };
    });
  const settled = await eventually(
    async () => {
      const now = await read();
      return now && now.picture === 1 && now.default === 0 ? now : undefined;
    },
    'the loaded picture shown and its default picture gone',
    8000,
  );
  assert.ok(settled.between > 1, `the picture came in over several frames (${settled.between} between)`);
  // Drawn and then changed once to start both fades, the layers are restyled a few times (8 here);
  // fades drawn through React restyle them on every frame (over 90 times).
  assert.ok(settled.changes <= 16, `the layers were restyled ${settled.changes} times`);
  assert.deepEqual(app.errors, []);
});
