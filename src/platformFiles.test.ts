import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro looks a module up one extension at a time, the platform's file first within each: for
// `./icons` on the web it tries icons.web.ts, icons.ts, then icons.web.tsx. A platform file
// whose plain twin has an extension tried earlier is never bundled, and Jest, which resolves it
// directly, does not notice.
const platformFile = /^(?<name>.+)\.(?:web|ios|android|native)\.(?<ext>[jt]sx?)$/;
const plainFile = /^(?<name>.+)\.(?<ext>[jt]sx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('platform files', () => {
  it('share their extension with the file they stand in for', () => {
    const files = sourceFiles(__dirname).map((file) => relative(__dirname, file));
    const mismatched = files.flatMap((file) => {
      const pair = platformFile.exec(file)?.groups;
      if (!pair) return [];
      const twins = files.filter((other) => {
        const plain = plainFile.exec(other)?.groups;
        return plain?.name === pair.name && !platformFile.test(other);
      });
      return twins
        .filter((twin) => !twin.endsWith(`.${pair.ext ?? ''}`))
        .map((twin) => `${file} / ${twin}`);
    });
    expect(mismatched).toEqual([]);
  });
});
