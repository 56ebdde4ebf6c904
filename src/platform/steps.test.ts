/*
 * Checks runSteps with steps that record their name and argument in one shared list, so the list's
 * order shows which steps ran after one threw. Each test empties that list first, since entries
 * would otherwise carry over.
 */
import { expect, test, vi } from 'vitest';
import { ignoreFailure, runSteps, stopSilently } from './steps';

const ran: string[] = [];
const step = (name: string, fails = false) => (arg: number) => {
  // Recorded before the throw, so a failing step still counts as run.
  ran.push(`${name}:${arg}`);
  if (fails) throw new Error(`${name} broke`);
};

test.each([
  ['a failure is passed over and the rest still run', ignoreFailure, ['a:7', 'b:7', 'c:7']],
  ['"stop" ends the list at the failure', stopSilently, ['a:7', 'b:7']],
])('%s', (_name, onFailure, expected) => {
  ran.length = 0;
  runSteps([step('a'), step('b', true), step('c')], 7, 'A test step', onFailure);
  expect(ran).toEqual(expected);
});

test('without a handler, a failure is reported by name in the console and the rest still run', () => {
  ran.length = 0;
  const report = vi.spyOn(console, 'error').mockImplementation(() => {});
  runSteps([step('a', true), step('b')], 1, 'A test step');
  expect(ran).toEqual(['a:1', 'b:1']);
  expect(report).toHaveBeenCalledWith('A test step failed', expect.objectContaining({ message: 'a broke' }));
  report.mockRestore();
});
