import * as fs from 'fs';
import * as path from 'path';
import { NsLocationResolver } from '../location-resolver';
import type { NsDesktopAppConfigTypes } from './types';

export namespace NsDesktopAppConfig {
  export type IAppConfig = NsDesktopAppConfigTypes.IAppConfig;

  /** Written by the build beside the host's code (scripts/generateBuildVars.mjs). */
  export const kBuildVarsFile = path.join(__dirname, '..', 'buildVars.json');
  export const kManifestFile = NsLocationResolver.resolveRoot('package.json');

  export interface IDeps {
    /** A file's text, or null when it cannot be read. */
    readText: (file: string) => string | null;
    buildVarsFile: string;
    manifestFile: string;
  }

  function readRecord(deps: IDeps, file: string): Record<string, unknown> {
    const text = deps.readText(file);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      console.error('Build configuration file unreadable', file);
      return {};
    }
  }

  /** Reads the build variables and the version once; every answer is built anew from them. */
  export function create(deps: IDeps) {
    const buildVars = readRecord(deps, deps.buildVarsFile);
    const manifest = readRecord(deps, deps.manifestFile);
    const localAppVersion = typeof manifest.version === 'string' ? manifest.version : '';
    const buildDateString = typeof buildVars.buildDateString === 'string' ? buildVars.buildDateString : undefined;
    // A missing or malformed flag counts as false.
    const enableDebugOptions = buildVars.enableDebugOptions === true;
    const isDevEnv = buildVars.isDevEnv === true;

    return {
      getAppConfig(): IAppConfig {
        const config: IAppConfig = { localAppVersion, enableDebugOptions, isDevEnv };
        return buildDateString === undefined
          ? config
          : { localAppVersion, buildDateString, enableDebugOptions, isDevEnv };
      },
      isDevEnv: (): boolean => isDevEnv,
      isDebuggingEnabled: (): boolean => enableDebugOptions,
    };
  }

  export type IConfigReader = ReturnType<typeof create>;

  function readText(file: string): string | null {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  }

  let bundledReader: IConfigReader | undefined;
  /** The running bundle's build variables and version, read once. */
  export function bundled(): IConfigReader {
    bundledReader ??= create({ readText, buildVarsFile: kBuildVarsFile, manifestFile: kManifestFile });
    return bundledReader;
  }

  /** The running bundle's configuration. */
  export const getAppConfig = (): IAppConfig => bundled().getAppConfig();
  export const isDevEnv = (): boolean => bundled().isDevEnv();
  export const isDebuggingEnabled = (): boolean => bundled().isDebuggingEnabled();
}
