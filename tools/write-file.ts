/**
 * File writing for the build tools. Other builds and tests may read the
 * outputs while a build runs, so a file is written beside its place and then
 * renamed over it: a reader sees the old file or the new one, never half of one.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Writes a file in one step, making its folder if needed. */
export function writeAtomic(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, file);
}

/** Writes a file only when its content differs, so unchanged outputs keep their times. Returns whether it wrote. */
export function writeIfChanged(file: string, content: string | Uint8Array): boolean {
  if (existsSync(file)) {
    const old = readFileSync(file);
    if (typeof content === 'string' ? old.toString('utf8') === content : Buffer.compare(old, content) === 0) return false;
  }
  writeAtomic(file, typeof content === 'string' ? content : Buffer.from(content.buffer, content.byteOffset, content.byteLength));
  return true;
}
