// npm run release-key [-- --out FILE]: the publisher's signing key for production, made once. The
// private half goes to FILE (VELDAN_RELEASE_KEY, else beside the database), readable by its owner
// only; the public half, which every client build embeds, is printed on standard output.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createReleaseKey, releaseKeyPath } from './release-signing.ts';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const path = resolve(values.out ?? releaseKeyPath());
try {
  const publicJwk = await createReleaseKey(path);
  console.error(
    `made the release key at ${path} (mode 0600). Keep it with the backups: without it no update ` +
      'can be signed for the clients built with it. Build and release with VELDAN_RELEASE_KEY set to it; its public half:',
  );
  console.log(JSON.stringify(publicJwk));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
