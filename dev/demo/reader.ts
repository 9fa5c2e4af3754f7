import type { NsSimReader } from '../sim-reader';
import { NsDemoData } from './data';

/**
 * The commands the person running the demo types to plug and unplug the simulated reader, or to
 * plug it in as another reader of the service's data set, so that every reader dialog can be
 * brought about while the application runs. The application looks again when asked: Refresh in
 * a dialog, a sign-in, a synchronisation.
 */
export namespace NsDemoReader {
  export interface IKnownReader {
    identity: NsSimReader.IIdentity;
    about: string;
  }

  /** The readers of the data set, by the word the commands take. */
  export const kReaders: Readonly<Record<string, IKnownReader>> = {
    ola: {
      identity: { serial: NsDemoData.kOlaReader.serial, productId: NsDemoData.kOlaReader.productId },
      about: 'Ola’s own reader, paired with her account',
    },
    lucja: {
      identity: { serial: 'G0K20000000000B2', productId: 0x0324 },
      about: 'a free reader: paired at once for Anna, offered as a switch to Marta, refused to Ewa',
    },
    basic: {
      identity: { serial: 'G0K30000000000C3', productId: 0x0325 },
      about: 'Ewa’s reader: another account’s reader for everybody else',
    },
    scribe: {
      identity: { serial: 'B0K4USBSERIAL001', productId: 0x9a01 },
      about: 'a model whose serial is typed: G0K40000000000D4',
    },
    paperwhite: {
      identity: { serial: 'G0K10000000000A1', productId: 0x0324 },
      about: 'Marta’s reader',
    },
  };

  export const kHelp = [
    'unplug                 take the reader away',
    `plug [${Object.keys(kReaders).join('|')}]`,
    '                       plug it in (as Ola’s reader, or as another reader of the data set)',
    'second on|off          a second Kindle beside it',
    'readers                the readers the plug command knows',
    'help                   these lines',
  ];

  /** Carries out one command line; answers what the person at the terminal reads. */
  export function apply(reader: NsSimReader.ISimReader, line: string): string[] {
    const [command = '', argument = ''] = line.trim().split(/\s+/);
    switch (command) {
      case '':
        return [];
      case 'unplug':
        reader.unplug();
        return ['The reader is unplugged.'];
      case 'plug': {
        const known = kReaders[argument || 'ola'];
        if (!known) return [`No reader "${argument}"; the known ones: ${Object.keys(kReaders).join(', ')}.`];
        reader.plug(known.identity);
        return [`Plugged in: ${argument || 'ola'}, ${known.about}.`];
      }
      case 'second':
        if (argument !== 'on' && argument !== 'off') return ['second on, or second off.'];
        reader.setSecondReader(argument === 'on' ? kReaders.lucja!.identity : null);
        return [argument === 'on' ? 'A second Kindle is plugged in beside it.' : 'The second Kindle is gone.'];
      case 'readers':
        return Object.entries(kReaders).map(([name, known]) => `${name.padEnd(11)} ${known.about}`);
      case 'help':
        return [...kHelp];
      default:
        return [`Unknown command "${command}"; type help.`];
    }
  }
}
