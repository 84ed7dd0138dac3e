/**
 * How many attempts each client holds unused, per puzzle kind, in this process's memory. A client
 * holds at most `cap` of a kind: the attempt it asks beyond that retires its oldest unused one, and
 * no more than `cap` of its requests for the kind may wait for a scramble at once.
 *
 * Retiring, rather than refusing the new attempt, is for the honest player: a page asks a new attempt
 * each time it opens and for every new scramble, and a player walks away from pages without solving
 * them. Only solving or expiry would free a refused player's slots, so after three skipped scrambles
 * they could not rank for a whole attempt lifetime; retiring leaves the page they play ranked, and
 * only an attempt three pages back is lost. The waiting requests are refused instead (429), since
 * nobody playing has four pages of one puzzle asking at the same moment, while an address that keeps
 * dozens waiting takes the scrambles the players in the queue behind it were waiting for.
 *
 * Several instances each count their own clients: a client that reaches three instances may hold
 * three times as many attempts, and a solve sent to another instance frees its slot only here when
 * the attempt is retired or expires (retiring an attempt already used changes nothing).
 */
export type AttemptSlots = {
  /** Room to wait for one more attempt of `kind`; undefined when `cap` requests of it already wait. */
  claim(client: string, kind: string): SlotClaim | undefined;
  /** The attempt has been submitted (or is not ours): it no longer takes a slot. */
  used(token: string): void;
  /** Forgets the attempts that can no longer be solved, and the clients left holding none. */
  forgetExpired(): void;
  /** How many unused attempts of `kind` the client holds, for the tests. */
  held(client: string, kind: string): number;
};

export type SlotClaim = {
  /**
   * Makes room for the attempt about to be stored: the tokens of the client's oldest unused attempts
   * of the kind that it replaces, forgotten here at once, for the caller to retire in the store.
   */
  makeRoom(): string[];
  /** The attempt is stored, issued at `issuedAt` (the clock of `now`). */
  issued(token: string, issuedAt: number): void;
  /** No attempt came of the claim. */
  release(): void;
};

type Held = { token: string; issuedAt: number };

type ClientKind = {
  /** Oldest first: attempts are issued in order of the clock. */
  unused: Held[];
  /** Claims still waiting for their scramble or their store. */
  waiting: number;
  /** Of those, the ones that have made room and are being stored. */
  storing: number;
};

export const makeAttemptSlots = ({
  cap,
  lifetimeMs,
  now,
}: {
  cap: number;
  lifetimeMs: number;
  now: () => number;
}): AttemptSlots => {
  const byClient = new Map<string, Map<string, ClientKind>>();
  const owners = new Map<string, { client: string; kind: string }>();

  const entryOf = (client: string, kind: string): ClientKind => {
    let kinds = byClient.get(client);
    if (!kinds) {
      kinds = new Map();
      byClient.set(client, kinds);
    }
    let entry = kinds.get(kind);
    if (!entry) {
      entry = { unused: [], waiting: 0, storing: 0 };
      kinds.set(kind, entry);
    }
    return entry;
  };

  const tidy = (client: string, kind: string): void => {
    const kinds = byClient.get(client);
    const entry = kinds?.get(kind);
    if (!kinds || !entry || entry.unused.length > 0 || entry.waiting > 0) return;
    kinds.delete(kind);
    if (kinds.size === 0) byClient.delete(client);
  };

  const dropExpired = (entry: ClientKind): void => {
    const oldestAlive = now() - lifetimeMs;
    while ((entry.unused[0]?.issuedAt ?? Infinity) <= oldestAlive) {
      const expired = entry.unused.shift();
      if (expired) owners.delete(expired.token);
    }
  };

  return {
    claim: (client, kind) => {
      const entry = entryOf(client, kind);
      if (entry.waiting >= cap) return undefined;
      entry.waiting += 1;
      let state: 'waiting' | 'storing' | 'done' = 'waiting';
      const finish = (): void => {
        if (state === 'done') return;
        if (state === 'storing') entry.storing -= 1;
        entry.waiting -= 1;
        state = 'done';
      };
      return {
        makeRoom: () => {
          if (state !== 'waiting') return [];
          state = 'storing';
          entry.storing += 1;
          dropExpired(entry);
          // Counted with the others being stored, so that requests finishing together keep the cap.
          const excess = Math.max(0, entry.unused.length + entry.storing - cap);
          const retired = entry.unused.splice(0, excess).map(({ token }) => token);
          for (const token of retired) owners.delete(token);
          return retired;
        },
        issued: (token, issuedAt) => {
          if (state === 'done') return;
          finish();
          entry.unused.push({ token, issuedAt });
          owners.set(token, { client, kind });
        },
        release: () => {
          finish();
          tidy(client, kind);
        },
      };
    },
    used: (token) => {
      const owner = owners.get(token);
      if (!owner) return;
      owners.delete(token);
      const entry = byClient.get(owner.client)?.get(owner.kind);
      if (!entry) return;
      const index = entry.unused.findIndex((held) => held.token === token);
      if (index >= 0) entry.unused.splice(index, 1);
      tidy(owner.client, owner.kind);
    },
    forgetExpired: () => {
      for (const [client, kinds] of byClient) {
        for (const [kind, entry] of kinds) {
          dropExpired(entry);
          tidy(client, kind);
        }
      }
    },
    held: (client, kind) => {
      const entry = byClient.get(client)?.get(kind);
      if (!entry) return 0;
      dropExpired(entry);
      return entry.unused.length;
    },
  };
};
