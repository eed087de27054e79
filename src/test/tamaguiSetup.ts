import path from 'node:path';

// The install nests separate copies of the kit's portal package under several kit packages.
// On native every copy keeps its own portal context, so a sheet or toast from one copy cannot find
// the portal host the kit's provider mounted from another. Tests run with one copy, as a deduplicated
// install has.
const kitDir = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));
const canonical = require.resolve('@tamagui/portal', { paths: [kitDir('tamagui')] });

for (const owner of [
  '@tamagui/toast',
  '@tamagui/sheet',
  '@tamagui/dialog',
  '@tamagui/adapt',
  '@tamagui/popover',
]) {
  let copy: string;
  try {
    copy = require.resolve('@tamagui/portal', { paths: [kitDir(owner)] });
  } catch {
    continue;
  }
  if (copy !== canonical) jest.doMock(copy, () => jest.requireActual(canonical));
}
