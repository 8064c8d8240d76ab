import type { Caller } from '../auth/sessions';

/** What middleware hands to the routes. */
export interface AppEnv {
  Variables: {
    /** Set by the bearer check on routes that need a signed-in caller. */
    caller: Caller;
  };
}
