import { performance } from 'perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { NsStandIn } from '../dev/stand-in';
import { createRoad, type IRoad } from '../test/sync/support/road';
import { median } from './kindle-support';
import { report } from './support/summary';

// Sign-in to filled stores with every service request delayed by the stand-in, told in serial
// round trips: the time from the sign-in request to the last reply, over the latency. Beside it
// the depth of the requests' schedule: how many requests lie one after another on its longest
// chain (a request counts after every request whose reply came before it went out).
const kLatencyMs = 50;
const kRuns = 5;

interface IRequestSpan {
  start: number;
  end: number;
}

let standIn: NsStandIn.IStandIn;
let reader: NsSimReader.ISimReader;
let road: IRoad;
let spans: IRequestSpan[] = [];

beforeAll(async () => {
  standIn = await NsStandIn.start();
  // Marta's reader, paired with her account; she has 60 books on it (two pages of the sync list),
  // and the simulated drive holds none of them, so all are reported missing.
  reader = await NsSimReader.create({ serial: 'G0K10000000000A1', productId: 0x0324 });
  road = await createRoad({
    standIn,
    reader,
    beforeFetch: () => {
      const span = { start: performance.now(), end: Number.NaN };
      spans.push(span);
      return () => (span.end = performance.now());
    },
  });
});
afterAll(async () => {
  road.close();
  await standIn.close();
  await reader.dispose();
});

/**
 * The round trips the vault's order needs, each step waiting for the one before and the pairs
 * going out together: the sign-in request; the memberships (with the token read on the host);
 * the transfer limit with the synchronisation dates; the detection; the device check; then the
 * longer of the report (detection, device check, every page of the sync list, the reading
 * positions when there are any, the missing books when there are any) and the books (detection,
 * device check, one library page).
 */
function roundTripsOfTheOrder(syncPages: number, positions: boolean, missing: boolean): number {
  const report = 2 + syncPages + (positions ? 1 : 0) + (missing ? 1 : 0);
  const books = 3;
  return 1 + 1 + 1 + 1 + 1 + Math.max(report, books);
}

function scheduleDepth(requests: readonly IRequestSpan[]): number {
  const depths: number[] = [];
  requests.forEach((request, index) => {
    let before = 0;
    for (let other = 0; other < index; other += 1) {
      if (requests[other]!.end <= request.start) before = Math.max(before, depths[other]!);
    }
    depths.push(before + 1);
  });
  return Math.max(0, ...depths);
}

it('sign-in to filled stores with 50 ms latency, in serial round trips', async () => {
  const trips: number[] = [];
  const depths: number[] = [];
  for (let run = 0; run < kRuns; run += 1) {
    standIn.control.reset();
    standIn.control.setLatency(kLatencyMs);
    spans = [];
    const start = performance.now();
    await road.signIn('marta.lewandowska@example.pl', 'Pelio-demo-5');
    const lastReply = Math.max(...spans.map((span) => span.end));
    trips.push((lastReply - start) / kLatencyMs);
    depths.push(scheduleDepth(spans));
    expect(road.stores.NsBooksService.getData()[0]).not.toBeNull();
    expect(road.views.at(-1)).toBe(road.NsModal.View.kDeviceReadyToUse);
    standIn.control.setLatency(0);
    await road.NsAuthenticationManager.deauthenticate();
    await road.whenIdle();
  }
  const needed = roundTripsOfTheOrder(2, false, true);
  const format = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
  console.log(
    [
      `sign-in to filled stores with ${kLatencyMs} ms latency per request`,
      `  serial round trips (elapsed / latency): ${format(trips)} (median ${median(trips).toFixed(2)})`,
      `  requests one after another on the longest chain: ${depths.join(', ')}`,
      `  round trips the vault's order needs: ${needed}`,
      `  ratio = median round trips / needed = ${(median(trips) / needed).toFixed(2)}`,
    ].join('\n'),
  );
  report({
    benchmark: `sign-in to filled stores at ${String(kLatencyMs)} ms latency, round trips against what the order needs`,
    means: 'median serial round trips / round trips the order needs',
    figure: median(trips) / needed,
    unit: 'x',
    goal: 1,
    detail: `median of ${String(kRuns)}: ${median(trips).toFixed(2)} round trips; the order needs ${String(needed)}`,
  });
});
