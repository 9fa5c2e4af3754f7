/*
 * Checks a reader that sums the sizes in a V8 heap snapshot from text arriving in pieces. A small
 * handwritten snapshot has known totals, and a real one from this process is compared with a full
 * JSON parse. All pieces have to be added before the sizes are asked for.
 */
import * as v8 from 'v8';
import { describe, expect, it } from 'vitest';
import { NsHeapSnapshot } from '../../dev/demo/heapSnapshot';

/** The sizes by a whole parse of the snapshot, to hold the piecewise reader against. */
function sizesOfWhole(text: string): NsHeapSnapshot.ISizes {
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The nodes are one flat list of numbers, with as many per node as there are field names. A
  // node's type is an index into the first list of node_types.
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const sizes = { objects: 0, code: 0, native: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + fields.indexOf('type')]!];
    const size = nodes[node + fields.indexOf('self_size')]!;
    if (type === 'code') sizes.code += size;
    else if (type === 'native') sizes.native += size;
    else sizes.objects += size;
  }
  return sizes;
}

function read(pieces: string[]): NsHeapSnapshot.ISizes {
  const reader = NsHeapSnapshot.createReader();
  for (const piece of pieces) reader.add(piece);
  return reader.sizes();
}

/**
 * Rounding up keeps the shorter last piece; without it the end of the text would be lost.
 */
const piecesOf = (text: string, length: number) =>
  Array.from({ length: Math.ceil(text.length / length) }, (_, index) =>
    text.slice(index * length, (index + 1) * length),
  );

describe('the sizes of a heap snapshot', () => {
  // The "]" and "nodes" among the strings could mislead a reader that searches for those marks
  // without regard to where it is.
  const small = `{"snapshot":{"meta":{"node_fields":["type","name","id","self_size","edge_count"],"node_types":[["hidden","object","code","native","string"],"string","number","number","number"],"edge_fields":["type"]},"node_count":5,"edge_count":0},
"nodes":[0,0,1,0,0
,1,1,3,120,0
,2,2,5,3000,0
,3,3,7,77,0
,4,4,9,15,0],
"edges":[1,2,3],
"strings":["a","]","nodes"]}`;

  it.each([1, 2, 7, 64, small.length])(
    'reads each node once however the pieces fall: %i characters a piece',
    (length) => {
      // Hidden 0, object 120 and string 15 make 135, as all types but code and native count as
      // objects. One character a piece splits every number of several digits.
      expect(read(piecesOf(small, length))).toEqual({ objects: 135, code: 3000, native: 77 });
    },
  );

  it("tells a real snapshot's objects, code and native parts as a whole parse does", async () => {
    const chunks: string[] = [];
    for await (const chunk of v8.getHeapSnapshot()) chunks.push(String(chunk));
    const whole = chunks.join('');
    // Pieces of a length unrelated to the format cut the text at arbitrary places.
    const sizes = read(piecesOf(whole, 4093));
    expect(sizes).toEqual(sizesOfWhole(whole));
    expect(sizes.objects).toBeGreaterThan(0);
    expect(sizes.code).toBeGreaterThan(0);
  });

  it('says so when the snapshot ends before its node list', () => {
    const reader = NsHeapSnapshot.createReader();
    // Cuts inside the third node, before its size. Adding the piece succeeds; asking for the sizes
    // throws, so a partial sum can't pass for a whole one.
    reader.add(small.slice(0, small.indexOf('3000')));
    expect(() => reader.sizes()).toThrow('The heap snapshot ended before its node list');
  });
});
