import * as path from 'path';
import { kRootPath } from '../rootPath';

export interface IStaticConfig {
  target: 'web';
  output: { path: string; filename: string };
  /** Pictures and fonts are placed inline in the script as data addresses. */
  inlineAssetExtensions: readonly string[];
}

export const staticConfig: IStaticConfig = {
  target: 'web',
  output: { path: path.join(kRootPath, 'app', 'dist'), filename: 'bundle.js' },
  inlineAssetExtensions: ['eot', 'woff', 'woff2', 'ttf', 'svg', 'png', 'jpg', 'gif'],
};
