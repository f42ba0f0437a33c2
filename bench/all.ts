/**
 * Every benchmark in one go, one after another (each alone on the machine), printed as one table:
 * each figure, its peer in the same run, the ratio and its goal. `npm run bench`.
 */
import { figureTable, hasGoal, meetsGoal, type Figure } from './figures';
import { measureLighthouse } from './lighthouse';
import { measureOffline } from './offline';
import { measurePlayback } from './playback';
import { measureStartup } from './startup';
import { measureStore } from './store';

async function main(): Promise<void> {
  const figures: Figure[] = [];
  for (const measure of [measurePlayback, measureStartup, measureStore, measureOffline, measureLighthouse]) {
    figures.push(...(await measure()));
  }
  console.log(figureTable(figures));
  const held = figures.filter(hasGoal);
  const met = held.filter(meetsGoal).length;
  console.log(`\n${met} of ${held.length} goals met on this machine`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
