// The debug build's own settings: the quick-login accounts, the allow list of the transfer-limit
// reset and the internal back end's address. They come from a developer's local file that is
// never committed, build-configs/debug/debug-settings.local.json (the example beside it shows
// the form), or the file PELIO_DEBUG_SETTINGS names (empty: none). Only debug builds read it;
// nothing of it is printed. The page's type of the record is NsDebugBuildSettings.ISettings.
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

export const kEnvironmentNames = ['prod', 'dev', 'uat'];
export const kLocalFile = 'build-configs/debug/debug-settings.local.json';

export function emptyDebugSettings() {
  return { quickLogin: { prod: {}, dev: {}, uat: {} }, resetAllowList: {}, internalBackendBase: '' };
}

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

// Messages name the member, never a value: the values are passwords and customer ids.
function textMap(value, member) {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new Error(`${member} must be an object`);
  const result = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new Error(`${member} may hold texts only`);
    result[key] = text;
  }
  return result;
}

function checkMembers(value, known, where) {
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) throw new Error(`${where} has an unknown member "${unknown}"`);
}

/** The file's text as settings; members left out are empty. A misshapen file fails with a message that quotes nothing of it. */
export function parseDebugSettings(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the debug settings are not JSON');
  }
  if (!isRecord(value)) throw new Error('the debug settings must be an object');
  checkMembers(value, ['quickLogin', 'resetAllowList', 'internalBackendBase'], 'the debug settings');
  const settings = emptyDebugSettings();
  if (value.quickLogin !== undefined) {
    if (!isRecord(value.quickLogin)) throw new Error('quickLogin must be an object');
    checkMembers(value.quickLogin, kEnvironmentNames, 'quickLogin');
    for (const name of kEnvironmentNames)
      settings.quickLogin[name] = textMap(value.quickLogin[name], `quickLogin.${name}`);
  }
  settings.resetAllowList = textMap(value.resetAllowList, 'resetAllowList');
  if (value.internalBackendBase !== undefined) {
    if (typeof value.internalBackendBase !== 'string') throw new Error('internalBackendBase must be a text');
    settings.internalBackendBase = value.internalBackendBase;
  }
  return settings;
}

/** The settings a debug build takes: from the file PELIO_DEBUG_SETTINGS names, else the local file when it is there. */
export function readDebugSettings(root, env = process.env) {
  const named = env.PELIO_DEBUG_SETTINGS;
  const file = named ?? path.join(root, kLocalFile);
  if (file === '' || (named === undefined && !existsSync(file))) return emptyDebugSettings();
  try {
    return parseDebugSettings(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${error.message}`);
  }
}
