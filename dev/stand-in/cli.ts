// npm run stand-in -- [--port 4700] [--host 127.0.0.1] [--data FILE] [--settings FILE] [--origin ORIGIN]...
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { NsAppSettings } from '../../app/shared/settings';
import { NsStandInData } from './data';
import { NsStandIn } from './index';

/**
 * Every value arrives as text, and a repeated --origin collects into an array. parseArgs is strict
 * by default, so an unknown option throws here, outside the catch at the end.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4700' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    settings: { type: 'string' },
    origin: { type: 'string', multiple: true },
  },
});

/**
 * Read synchronously before the service starts: a missing file or malformed JSON throws at once.
 */
const settings = values.settings
  ? NsAppSettings.merge(NsAppSettings.kDefaults, JSON.parse(readFileSync(values.settings, 'utf8')))
  : NsAppSettings.kDefaults;

// Origins named on the command line replace the default list instead of extending it.
NsStandIn.start({
  port: Number(values.port),
  host: values.host,
  data: NsStandInData.load(values.data),
  settings,
  allowedOrigins: values.origin?.length ? values.origin : NsStandIn.kDefaultOrigins,
  log: (line) => console.log(line),
})
  .then(({ url }) => console.log(`Service stand-in listening on ${url} (gateway origin for the settings file)`))
  .catch((failure: unknown) => {
    console.error('Service stand-in could not start', failure);
    process.exit(1);
  });
