import type { Auth, SessionUser } from '../auth';
import type { Db, SeedData } from '../db';
import type { LoginThrottle } from '../loginThrottle';
import type { Framing } from './site';

/** What the route groups share: the store, the sign-in and the service's settings. */
export interface ServiceContext {
  db: Db;
  auth: Auth;
  throttle: LoginThrottle;
  seed: SeedData;
  uploadsDir: string;
  /** The largest file one upload may carry. */
  limitBytes: number;
  /** What one user's attachments may take altogether. */
  quotaBytes: number;
  /** The largest save document; 256 KB when not set. */
  saveLimitBytes?: number;
  /** Where clients reach this service, ending in "/": the base of config.json and attachment URLs. */
  publicUrl(): string;
  /** Serves the demo credentials to the host page. */
  demo: boolean;
  hostDir: string;
  distDir: string;
  /** Other host pages that may frame the module and talk to it. */
  framing: Framing;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}
