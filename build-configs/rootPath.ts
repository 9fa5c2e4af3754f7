import * as path from 'path';

// The application root is the folder that holds build-configs and app. The host is compiled
// with its folder layout kept, so this holds both for the sources and for the built bundle.
export const kRootPath: string = path.resolve(__dirname, '..');
