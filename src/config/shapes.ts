// The one test for "a plain record" (an object that is neither null nor a list), for the HTTP
// client reading envelopes and for everything above it (through `@/api`).
export const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
