/**
 * Waits at most `waitMs` for `amount` of a shared `size`, first come first served; `leave` hands what
 * it gives back straight to the waiters that now fit.
 */
function createPlaces(size: number) {
  let free = size;
  const waiting: { amount: number; admit(entered: boolean): void }[] = [];
  function admitWaiting(): void {
    while (waiting.length > 0 && waiting[0].amount <= free) {
      const next = waiting.shift()!;
      free -= next.amount;
      next.admit(true);
    }
  }
  return {
    enter(amount: number, waitMs: number): Promise<boolean> {
      if (waiting.length === 0 && amount <= free) {
        free -= amount;
        return Promise.resolve(true);
      }
      return new Promise((done) => {
        const entry = {
          amount,
          admit(entered: boolean) {
            clearTimeout(timer);
            done(entered);
          },
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(entry), 1);
          done(false);
          // Whoever queued behind it may fit now.
          admitWaiting();
        }, waitMs);
        waiting.push(entry);
      });
    },
    leave(amount: number): void {
      free += amount;
      admitWaiting();
    },
    idle: () => free === size && waiting.length === 0,
  };
}

export interface AdmissionOptions {
  /** The amount (bytes, say) all callers share at one time. */
  shared: number;
  /** How long a request waits for its turn before it is turned away. */
  waitMs: number;
}

export interface Admission {
  /**
   * Waits for the caller's one turn and `amount` of the shared budget (none for light work); resolves
   * to the function that gives both back, or null when they did not come free in time.
   */
  enter(caller: string, amount: number): Promise<(() => void) | null>;
}

/** Bounds work per caller (one at a time) and overall (a shared budget); nothing waits for long. */
export function createAdmission(options: AdmissionOptions): Admission {
  const shared = createPlaces(options.shared);
  const perCaller = new Map<string, ReturnType<typeof createPlaces>>();
  return {
    async enter(caller, amount) {
      const deadline = Date.now() + options.waitMs;
      const own = perCaller.get(caller) ?? createPlaces(1);
      perCaller.set(caller, own);
      const forget = () => {
        if (own.idle()) perCaller.delete(caller);
      };
      const leaveOwn = () => {
        own.leave(1);
        forget();
      };
      if (!(await own.enter(1, options.waitMs))) {
        forget();
        return null;
      }
      const share = Math.min(amount, options.shared);
      if (share === 0) return leaveOwn;
      if (!(await shared.enter(share, Math.max(0, deadline - Date.now())))) {
        leaveOwn();
        return null;
      }
      return () => {
        shared.leave(share);
        leaveOwn();
      };
    },
  };
}
