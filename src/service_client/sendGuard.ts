// No send goes twice: while a send is under way, the same send again (a second tap on its button) is dropped.
// A send is the same when its operation and its arguments are; another post or another text goes out as usual.

/** The sends under way, each once, by operation and arguments. */
export interface SendGuard {
  /** Starts a send; false (and nothing started) when the same send is already under way. */
  begin(operation: string, args: readonly unknown[]): boolean;
  /** Ends a send begun with these arguments (its answer or failure has come). */
  end(operation: string, args: readonly unknown[]): void;
  /** Whether that send is under way. */
  isUnderWay(operation: string, args: readonly unknown[]): boolean;
  /** Forgets every send under way (a new app in the tests' harness). */
  clear(): void;
}

let unnamed = 0;

function keyOf(operation: string, args: readonly unknown[]): string {
  // Arguments are texts, ids and records read from the screen: their JSON names them. One that has no JSON form
  // is a send of its own.
  try {
    return `${operation} ${JSON.stringify(args)}`;
  } catch {
    unnamed += 1;
    return `${operation} #${String(unnamed)}`;
  }
}

export function makeSendGuard(): SendGuard {
  const underWay = new Set<string>();
  return {
    begin(operation, args) {
      const key = keyOf(operation, args);
      if (underWay.has(key)) return false;
      underWay.add(key);
      return true;
    },
    end(operation, args) {
      underWay.delete(keyOf(operation, args));
    },
    isUnderWay(operation, args) {
      return underWay.has(keyOf(operation, args));
    },
    clear() {
      underWay.clear();
    },
  };
}
