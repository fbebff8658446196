// This release's version, the package's: messages name it, and the version check offers it by default.
import pkg from '../package.json' with { type: 'json' };

export const RELEASE_VERSION: string = pkg.version;
