/**
 * One fault switch: how an endpoint misbehaves. Every member is optional and they combine; a
 * switch applies to every request of its endpoint until cleared, or to the next `count` requests.
 */
export interface Fault {
  /** Answer with this HTTP status instead, keeping the body the endpoint would have sent. */
  status?: number;
  /** Wait this many milliseconds before answering. */
  delayMs?: number;
  /** Send a body that is not JSON (while still declaring the usual content type). */
  notJson?: boolean;
  /** Declare this content type instead of the usual one. */
  contentType?: string;
  /** Send JSON of the wrong shape: an object becomes a one-element array, an array an object. */
  wrongShape?: boolean;
  /** Leave this key out of the JSON object (of every element when the answer is an array). */
  missingKey?: string;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Apply to this many requests only, then switch off by itself. */
  count?: number;
}

const faultKeys: Readonly<Record<keyof Fault, 'number' | 'boolean' | 'string'>> = {
  status: 'number',
  delayMs: 'number',
  notJson: 'boolean',
  contentType: 'string',
  wrongShape: 'boolean',
  missingKey: 'string',
  drop: 'boolean',
  count: 'number',
};

/**
 * Checks a fault switch given as JSON. Returns the fault, or a message naming what is wrong
 * (unknown member, wrong type, a status outside 100..599, a negative delay or count).
 */
export function readFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'a fault must be a JSON object';
  }
  const fault: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const type = faultKeys[key as keyof Fault] as string | undefined;
    if (type === undefined) return `unknown fault member ${JSON.stringify(key)}`;
    if (typeof member !== type) return `fault member ${key} must be a ${type}`;
    fault[key] = member;
  }
  const { status, delayMs, count } = fault as Fault;
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    return 'status must be an integer from 100 to 599';
  }
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    return 'delayMs must be a number of 0 or more';
  }
  if (count !== undefined && !(Number.isInteger(count) && count >= 1)) {
    return 'count must be a whole number of 1 or more';
  }
  return fault as Fault;
}

/** The fault switches of one server, one per endpoint name. */
export class FaultSwitches<Name extends string = string> {
  readonly #names: readonly Name[];
  readonly #faults = new Map<Name, Fault>();

  /** `names` are the endpoints this server has; others are refused. */
  constructor(names: readonly Name[]) {
    this.#names = names;
  }

  /** The endpoint names that can take a switch. */
  get names(): readonly Name[] {
    return this.#names;
  }

  /** Whether `name` is one of this server's endpoints. */
  has(name: string): name is Name {
    return (this.#names as readonly string[]).includes(name);
  }

  /** Sets the switch of one endpoint, replacing an earlier one. Throws on an unknown endpoint. */
  set(name: Name, fault: Fault): void {
    if (!this.has(name)) throw new Error(`no endpoint named ${name}`);
    this.#faults.set(name, { ...fault });
  }

  /** Clears the switch of one endpoint, or of all when no name is given. */
  clear(name?: Name): void {
    if (name === undefined) this.#faults.clear();
    else this.#faults.delete(name);
  }

  /** The switch of one endpoint as it stands, without using it up. */
  get(name: Name): Fault | undefined {
    const fault = this.#faults.get(name);
    return fault === undefined ? undefined : { ...fault };
  }

  /** Every switch that is on, by endpoint. */
  snapshot(): Partial<Record<Name, Fault>> {
    return Object.fromEntries(
      [...this.#faults].map(([name, fault]) => [name, { ...fault }]),
    ) as Partial<Record<Name, Fault>>;
  }

  /** The switch for a request that has arrived now; counts one use of a limited switch. */
  take(name: Name): Fault | undefined {
    const fault = this.#faults.get(name);
    if (fault === undefined) return undefined;
    if (fault.count !== undefined) {
      if (fault.count <= 1) this.#faults.delete(name);
      else this.#faults.set(name, { ...fault, count: fault.count - 1 });
    }
    return fault;
  }
}
