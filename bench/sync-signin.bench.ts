import { performance } from 'perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { NsStandIn } from '../dev/stand-in';
import { createRoad, type IRoad } from '../test/sync/support/road';
import { median } from './kindle-support';
import { report } from './support/summary';

// Sign-in to filled stores with every service request delayed by the stand-in, told in round
// trips one after another: the depth of the requests' own schedule, how many requests lie one
// after another on its longest chain (a request counts after every request whose reply came
// before it went out), against the round trips the vault's order needs. The time from the
// sign-in request to the last reply over the latency is given beside it, split into the replies
// of the longest chain and the steps between them: it also counts the stand-in's and the page's
// own processing, which no order of requests takes away.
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

/** The depth of the schedule and its longest chain, first request first. */
function longestChain(requests: readonly IRequestSpan[]): IRequestSpan[] {
  const depths: number[] = [];
  const previous: (number | null)[] = [];
  requests.forEach((request, index) => {
    let before = 0;
    let from: number | null = null;
    for (let other = 0; other < index; other += 1) {
      if (requests[other]!.end <= request.start && depths[other]! > before) {
        before = depths[other]!;
        from = other;
      }
    }
    depths.push(before + 1);
    previous.push(from);
  });
  const chain: IRequestSpan[] = [];
  let at: number | null = depths.indexOf(Math.max(0, ...depths));
  while (at !== null && at >= 0) {
    chain.unshift(requests[at]!);
    at = previous[at]!;
  }
  return chain;
}

it('sign-in to filled stores with 50 ms latency, in round trips one after another', async () => {
  const trips: number[] = [];
  const depths: number[] = [];
  const inReplies: number[] = [];
  const between: number[] = [];
  for (let run = 0; run < kRuns; run += 1) {
    standIn.control.reset();
    standIn.control.setLatency(kLatencyMs);
    spans = [];
    const start = performance.now();
    await road.signIn('marta.lewandowska@example.pl', 'Pelio-demo-5');
    const lastReply = Math.max(...spans.map((span) => span.end));
    trips.push((lastReply - start) / kLatencyMs);
    const chain = longestChain(spans);
    depths.push(chain.length);
    // Of the time, the longest chain's replies beyond their latency (the stand-in's own time and
    // the loopback's), and the steps from the start and between one reply and the next request.
    const replies = chain.reduce((sum, span) => sum + (span.end - span.start), 0);
    inReplies.push(replies - chain.length * kLatencyMs);
    between.push(lastReply - start - replies);
    expect(road.stores.NsBooksService.getData()[0]).not.toBeNull();
    expect(road.views.at(-1)).toBe(road.NsModal.View.kDeviceReadyToUse);
    standIn.control.setLatency(0);
    await road.NsAuthenticationManager.deauthenticate();
    await road.whenIdle();
  }
  const needed = roundTripsOfTheOrder(2, false, true);
  const format = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  console.log(
    [
      `sign-in to filled stores with ${kLatencyMs} ms latency per request`,
      `  requests one after another on the longest chain: ${depths.join(', ')}`,
      `  round trips the vault's order needs: ${needed}`,
      `  elapsed / latency: ${format(trips)} (median ${median(trips).toFixed(2)})`,
      `  of it, ms in the chain's replies beyond their latency: ${ms(inReplies)}; between them: ${ms(between)}`,
    ].join('\n'),
  );
  report({
    benchmark: `sign-in to filled stores at ${String(kLatencyMs)} ms latency, round trips against what the order needs`,
    means: "median requests one after another on the schedule's longest chain / round trips the order needs",
    figure: median(depths) / needed,
    unit: 'x',
    goal: 1,
    detail: `median of ${String(kRuns)}: ${String(median(depths))} requests one after another; the order needs ${String(needed)}; elapsed ${median(trips).toFixed(2)} x the latency, of it ${median(inReplies).toFixed(0)} ms in the chain's replies beyond their latency and ${median(between).toFixed(0)} ms of steps between them`,
  });
});
