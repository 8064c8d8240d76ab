/** Waits at most `waitMs` for one of `size` places; `leave` hands a place straight to the next waiter. */
function createSlots(size: number) {
  let free = size;
  const waiting: ((entered: boolean) => void)[] = [];
  return {
    enter(waitMs: number): Promise<boolean> {
      if (free > 0) {
        free--;
        return Promise.resolve(true);
      }
      return new Promise((done) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(admit), 1);
          done(false);
        }, waitMs);
        const admit = (entered: boolean) => {
          clearTimeout(timer);
          done(entered);
        };
        waiting.push(admit);
      });
    },
    leave(): void {
      const next = waiting.shift();
      if (next) next(true);
      else free++;
    },
    idle: () => free === size && waiting.length === 0,
  };
}

export interface AdmissionOptions {
  /** Places shared by every caller. */
  shared: number;
  /** How long a request waits for its places before it is turned away. */
  waitMs: number;
}

export interface Admission {
  /**
   * Waits for the caller's one place and, unless `light`, one of the shared ones; resolves to the
   * function that gives them back, or null when they did not come free in time.
   */
  enter(caller: string, light: boolean): Promise<(() => void) | null>;
}

/** Bounds work per caller (one at a time) and overall (a few at a time); nothing waits for long. */
export function createAdmission(options: AdmissionOptions): Admission {
  const shared = createSlots(options.shared);
  const perCaller = new Map<string, ReturnType<typeof createSlots>>();
  return {
    async enter(caller, light) {
      const deadline = Date.now() + options.waitMs;
      const own = perCaller.get(caller) ?? createSlots(1);
      perCaller.set(caller, own);
      const forget = () => {
        if (own.idle()) perCaller.delete(caller);
      };
      const leaveOwn = () => {
        own.leave();
        forget();
      };
      if (!(await own.enter(options.waitMs))) {
        forget();
        return null;
      }
      if (light) return leaveOwn;
      if (!(await shared.enter(Math.max(0, deadline - Date.now())))) {
        leaveOwn();
        return null;
      }
      return () => {
        shared.leave();
        leaveOwn();
      };
    },
  };
}
