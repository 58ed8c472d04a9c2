/** Time the member's own reactions on one fail stay fresh. */
export const USER_REACTIONS_CACHE_TTL = 60000;

interface ReactionEntry {
  types: string[];
  storedAt: number;
}

/** The signed-in member's own reaction kinds per fail, keyed "userId-failId". */
export class ReactionCache {
  private readonly entries = new Map<string, ReactionEntry>();

  static key(userId: string | number, failId: string | number): string {
    return `${userId}-${failId}`;
  }

  fresh(key: string): string[] | null {
    const entry = this.entries.get(key);
    return entry && Date.now() - entry.storedAt < USER_REACTIONS_CACHE_TTL ? entry.types : null;
  }

  store(key: string, types: string[], storedAt: number): void {
    this.entries.set(key, { types, storedAt });
  }

  drop(key: string): void {
    this.entries.delete(key);
  }
}
