// Counts the composited layers of the map page and the floor page, with their reasons.
//   npx tsx bench/map-render/layers.ts [--riders 500]
import type { CDPSession, Page } from 'playwright-core';
import { numberArg, readArgs } from '../simulator/args';
import { pageFor } from './floor-run';
import { openBenchPage } from './run';

/**
 * The fields read from a layer record of the DevTools protocol. The id is good only while that
 * layer exists, which is why a later query by it can fail.
 */
interface Layer {
  layerId: string;
  drawsContent: boolean;
  width: number;
  height: number;
  backendNodeId?: number;
}

/**
 * Each event with layers carries the whole tree, so the newest replaces the one before. An event
 * without layers keeps the last list, and the result is empty if none came.
 */
async function layersOf(page: Page, cdp: CDPSession): Promise<Layer[]> {
  let latest: Layer[] = [];
  const onChange = (event: { layers?: Layer[] }) => {
    if (event.layers) latest = event.layers;
  };
  // Listening starts before the domain is enabled, so that a report sent straight after enabling
  // is not missed.
  cdp.on('LayerTree.layerTreeDidChange', onChange);
  await cdp.send('LayerTree.enable');
  // Force a frame so that the tree is reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(500);
  cdp.off('LayerTree.layerTreeDidChange', onChange);
  return latest;
}

async function summary(label: string, page: Page, cdp: CDPSession): Promise<void> {
  const layers = await layersOf(page, cdp);
  const reasons = new Map<string, number>();
  for (const layer of layers) {
    // Layers can go away between the snapshot and this query. Such a failure is counted under its
    // own key, so the counts still add up to the number of layers.
    try {
      const { compositingReasonIds } = await cdp.send('LayerTree.compositingReasons', {
        layerId: layer.layerId,
      });
      // A layer counts once under all its reasons together: ids a and b give the key "a+b", not
      // one count each.
      const key = compositingReasonIds.join('+') || '(none)';
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    } catch {
      reasons.set('(gone)', (reasons.get('(gone)') ?? 0) + 1);
    }
  }
  const drawing = layers.filter((l) => l.drawsContent).length;
  console.log(`${label}: ${layers.length} layers, ${drawing} drawing content`);
  for (const [key, n] of [...reasons].sort((a, b) => b[1] - a[1])) console.log(`  ${n}  ${key}`);
  await cdp.send('LayerTree.disable');
}

const args = readArgs(process.argv.slice(2));
const bench = await openBenchPage();
try {
  const floor = await bench.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await floor.setContent(pageFor('drawn'));
  await floor.waitForTimeout(1000);
  await summary('floor', floor, await floor.context().newCDPSession(floor));
  await floor.close();
  // The riders must be on the map before the spread, which sends each one a single move: 500
  // riders over 2000 ms are 4 ms apart.
  await bench.page.evaluate(`window.mapBench.setup(${numberArg(args, 'riders', 500)})`);
  await bench.page.evaluate('window.mapBench.spread(2000)');
  await summary('map', bench.page, bench.cdp);
} finally {
  await bench.close();
}
