// Before the browser tests: they draw the page's fonts and pictures, which are made from sources.
import { makeAssets } from './assets.mjs';

export default async function setup() {
  await makeAssets();
}
