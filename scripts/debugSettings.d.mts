/*
 * Types the JavaScript settings reader for TypeScript callers, using the page's own record type.
 */
import type { NsDebugBuildSettings } from '../app/render/debug/DebugKit/buildSettings';

export declare const kEnvironmentNames: readonly NsDebugBuildSettings.EnvironmentName[];
export declare const kLocalFile: string;
export declare function emptyDebugSettings(): NsDebugBuildSettings.ISettings;
export declare function parseDebugSettings(text: string): NsDebugBuildSettings.ISettings;
/**
 * Throws if the file named in `env` is missing; an absent local file gives empty settings.
 */
export declare function readDebugSettings(root: string, env?: NodeJS.ProcessEnv): NsDebugBuildSettings.ISettings;
