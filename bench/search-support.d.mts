// The types of the search benchmarks' shared helpers, for the tests that use them.
export const QUERIES: readonly string[];
export function timeEach(run: (query: string) => void, options: { rounds: number; batchUs: number }, queries?: readonly string[]): number[];
export function largerDictionary(dictwords: readonly string[]): string[];
