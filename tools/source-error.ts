/**
 * Errors of the handbook tools. A writer must be able to act on each one, so
 * every problem names the source file and, where there is one, the line.
 */

/** One problem in one source file. */
export class SourceError extends Error {
  readonly file: string;
  readonly line: number | null;
  readonly problem: string;

  constructor(file: string, line: number | null, problem: string) {
    super(line === null ? `${file}: ${problem}` : `${file}:${line}: ${problem}`);
    this.name = 'SourceError';
    this.file = file;
    this.line = line;
    this.problem = problem;
  }
}

/** All the problems found in one build; the build stops with it. */
export class HandbookError extends Error {
  readonly problems: readonly SourceError[];

  constructor(problems: readonly SourceError[]) {
    const count = problems.length === 1 ? 'one problem' : `${problems.length} problems`;
    super(`The handbook has ${count}:\n${problems.map((p) => `  ${p.message}`).join('\n')}`);
    this.name = 'HandbookError';
    this.problems = problems;
  }
}

/** Collects problems while a build goes on, so that a writer sees them all at once. */
export class ProblemList {
  private readonly list: SourceError[] = [];

  /** Records a problem at a file and line (null when it belongs to no single line). */
  add(file: string, line: number | null, problem: string): void {
    this.list.push(new SourceError(file, line, problem));
  }

  /** True when nothing has gone wrong so far. */
  get empty(): boolean {
    return this.list.length === 0;
  }

  /** Stops the build if any problem was recorded. */
  throwIfAny(): void {
    if (this.list.length > 0) throw new HandbookError(this.list);
  }
}
