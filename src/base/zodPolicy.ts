import * as z from 'zod/mini';

// Zod probes whether it may compile parsers with Function(); the module's policy forbids that, and the
// probe alone is reported as a violation. The plain parsers give the same results.
z.config({ jitless: true });
