import type { SandboxContext } from './context.ts';

/** What the sandbox's own routes need beyond the shared context. */
export interface AppContext extends SandboxContext {
  now(): Date;
  /** Today in the service's time zone, as an ISO day. */
  today(): string;
  tokenTtlMs: number;
}
