/**
 * What a page's script heap holds, from the heap snapshot the browser streams in pieces: the
 * objects the page's code made, apart from the code the engine compiled for it (which grows as
 * the engine optimises the paths a session runs often, and is no state the page keeps) and from
 * the browser's own objects of the document. Only the nodes' types and sizes are read, piece by
 * piece, so the snapshot is never held whole.
 */
export namespace NsHeapSnapshot {
  export interface ISizes {
    /** Bytes of the objects, strings, arrays and closures of the script heap. */
    objects: number;
    /** Bytes of compiled code and what the engine keeps beside it. */
    code: number;
    /** Bytes of the browser's own objects (the document's nodes and styles), outside the script heap. */
    native: number;
  }

  interface IMeta {
    node_fields: string[];
    node_types: [string[], ...unknown[]];
  }

  const kNodesStart = '"nodes":[';

  /** Takes the snapshot's pieces in order; `sizes()` answers once the node list has been read. */
  export function createReader() {
    let head = '';
    let fields = 0;
    let typeField = -1;
    let sizeField = -1;
    let typeNames: string[] = [];
    let state: 'head' | 'nodes' | 'done' = 'head';
    let number = '';
    let field = 0;
    let type = '';
    const sizes: ISizes = { objects: 0, code: 0, native: 0 };

    function readMeta(text: string): void {
      // The head is `{"snapshot":{...},` and the node list follows it.
      const start = text.indexOf('{', 1);
      const end = text.lastIndexOf('}');
      const { meta } = JSON.parse(text.slice(start, end + 1)) as { meta: IMeta };
      fields = meta.node_fields.length;
      typeField = meta.node_fields.indexOf('type');
      sizeField = meta.node_fields.indexOf('self_size');
      typeNames = meta.node_types[0];
      if (typeField < 0 || sizeField < 0) throw new Error('The heap snapshot names no node types or sizes');
    }

    function take(value: number): void {
      if (field === typeField) type = typeNames[value] ?? '';
      if (field === sizeField) {
        if (type === 'code') sizes.code += value;
        else if (type === 'native') sizes.native += value;
        else sizes.objects += value;
      }
      field = (field + 1) % fields;
    }

    function readNodes(text: string, from: number): void {
      for (let index = from; index < text.length; index += 1) {
        const char = text.charCodeAt(index);
        if (char >= 48 && char <= 57) {
          number += text[index];
          continue;
        }
        if (number !== '') take(Number(number));
        number = '';
        if (char === 93 /* ] */) {
          state = 'done';
          return;
        }
      }
    }

    return {
      add(piece: string): void {
        if (state === 'done') return;
        if (state === 'nodes') {
          readNodes(piece, 0);
          return;
        }
        head += piece;
        const at = head.indexOf(kNodesStart);
        if (at < 0) return;
        readMeta(head.slice(0, at));
        state = 'nodes';
        const rest = head.slice(at + kNodesStart.length);
        head = '';
        readNodes(rest, 0);
      },
      sizes(): ISizes {
        if (state !== 'done') throw new Error('The heap snapshot ended before its node list');
        return { ...sizes };
      },
    };
  }
}
