import type { NsStandIn } from '../../../dev/stand-in';

/**
 * Faults of the service drawn request by request from a fixed seed, for the stand-in's fault
 * plan. A request's fault depends only on the seed, its endpoint and how many requests that
 * endpoint had before it, so requests that run side by side in another order draw the same.
 */
export namespace NsSeededFaults {
  export type Kind = 'latency' | 'status500' | 'status503' | 'notJson' | 'missingKey' | 'hang' | 'drop';
  export const kKinds: readonly Kind[] = ['latency', 'status500', 'status503', 'notJson', 'missingKey', 'hang', 'drop'];

  export interface IInjected {
    endpoint: string;
    count: number;
    kind: Kind;
    /** The delay of a latency fault, or the key a missing-key fault took out. */
    detail: string;
    /** The step of the journey the fault came in. */
    step: string;
  }

  export interface IOptions {
    seed: number;
    /** The share of requests that meet a fault, 0 to 1. */
    rate: number;
    maxLatencyMs: number;
    /** The endpoints that may meet a fault; others are answered as usual. */
    endpoints: (endpoint: string) => boolean;
  }

  /** A small, well-mixed generator of numbers in [0, 1) from a 32-bit seed. */
  function mulberry32(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let value = state;
      value = Math.imul(value ^ (value >>> 15), value | 1);
      value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
      return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
    };
  }

  function hash(text: string): number {
    let value = 2166136261;
    for (let index = 0; index < text.length; index += 1) value = Math.imul(value ^ text.charCodeAt(index), 16777619);
    return value >>> 0;
  }

  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  /**
   * The reply with one key taken out: of the reply record, or of one record of a list reply.
   * Answers the key, or null when the reply has none to take (an empty list).
   */
  export function withoutKey(body: unknown, pick: number): { body: unknown; key: string | null } {
    if (Array.isArray(body)) {
      const records = body.map((entry, index) => ({ entry, index })).filter(({ entry }) => isRecord(entry));
      const chosen = records[pick % Math.max(1, records.length)];
      if (!chosen) return { body, key: null };
      const inner = withoutKey(chosen.entry, pick);
      const copy = [...body];
      copy[chosen.index] = inner.body;
      return { body: copy, key: inner.key === null ? null : `[${String(chosen.index)}].${inner.key}` };
    }
    if (!isRecord(body)) return { body, key: null };
    const keys = Object.keys(body);
    const key = keys[pick % Math.max(1, keys.length)];
    if (key === undefined) return { body, key: null };
    const { [key]: _taken, ...rest } = body;
    return { body: rest, key };
  }

  export function create(options: IOptions) {
    const injected: IInjected[] = [];
    let step = '';
    let paused = false;

    const plan: NsStandIn.FaultPlan = ({ endpoint, count }) => {
      if (paused || !options.endpoints(endpoint)) return undefined;
      const random = mulberry32(hash(`${String(options.seed)}|${endpoint}|${String(count)}`));
      if (random() >= options.rate) return undefined;
      const kind = kKinds[Math.floor(random() * kKinds.length)] as Kind;
      const note = (detail = '') => injected.push({ endpoint, count, kind, detail, step });
      switch (kind) {
        case 'latency': {
          const latencyMs = Math.round(200 + random() * (options.maxLatencyMs - 200));
          note(`${String(latencyMs)} ms`);
          return { latencyMs };
        }
        case 'status500':
          note();
          return { status: 500 };
        case 'status503':
          note();
          return { status: 503 };
        case 'notJson':
          note();
          return { status: 200, body: '<html><body><h1>Bad gateway</h1></body></html>' };
        case 'missingKey': {
          const pick = Math.floor(random() * 1000);
          return {
            rewrite: (body) => {
              const changed = withoutKey(body, pick);
              // A reply with nothing to take out (an empty list) went out whole: no fault.
              if (changed.key !== null) note(changed.key);
              return changed.body;
            },
          };
        }
        case 'hang':
          note();
          return { hang: true };
        case 'drop':
          note();
          return { drop: true };
      }
    };

    return {
      plan,
      injected,
      /** Names the step that the faults from now on come in. */
      setStep(name: string) {
        step = name;
      },
      /** While paused every request is answered as usual (the checks between the steps). */
      pause() {
        paused = true;
      },
      resume() {
        paused = false;
      },
    };
  }

  export type IPlan = ReturnType<typeof create>;
}
