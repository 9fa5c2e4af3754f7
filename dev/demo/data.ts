import { NsStandInCatalogue } from '../stand-in/catalogue';
import { NsStandInData } from '../stand-in/data';
import type { NsSimReader } from '../sim-reader';

/**
 * The seeded account of the demo and the journeys: Ola, with a subscription and her own reader
 * paired, whose library fills several pages in each of the three categories. Her reader holds
 * the books the service thinks are on it, some with reading positions.
 */
export namespace NsDemoData {
  export const kOla = {
    email: 'ola.demo@example.pl',
    /** Demo data of the stand-in only; the product holds no password. */
    password: 'Pelio-demo-0',
    customerId: '100009',
  };

  export const kOlaReader: NsStandInData.IReader = {
    serial: 'G0K90000000000F9',
    productId: 0x0324,
    name: 'Kindle Oli',
    model: 'PW5',
    needsTypedSerial: false,
  };

  /** The short names journeys sign in with, each an account of the data set. */
  export const kAccounts: Readonly<Record<string, { email: string; password: string }>> = {
    ola: kOla,
    anna: { email: 'anna.nowak@example.pl', password: 'Pelio-demo-1' },
    jan: { email: 'jan.kowalski@example.pl', password: 'Pelio-demo-2' },
    piotr: { email: 'piotr.zielinski@example.pl', password: 'Pelio-demo-3' },
    ewa: { email: 'ewa.wisniewska@example.pl', password: 'Pelio-demo-4' },
    marta: { email: 'marta.lewandowska@example.pl', password: 'Pelio-demo-5' },
  };

  export interface IOptions {
    /** The catalogue's size; every account with a subscription holds all of it. 330 by default. */
    books?: number;
  }

  /** Ola's books on the reader and removed from it: a third of the catalogue each. */
  export function olaLibrary(books: number): { onKindle: number; deleted: number } {
    const third = Math.floor(books / 3);
    return { onKindle: third, deleted: third };
  }

  /** The stand-in's default data set with Ola and her reader added. */
  export function seeded(options: IOptions = {}): NsStandInData.IData {
    const base = NsStandInData.defaults();
    const books = options.books ?? 330;
    const dayMs = 24 * 3600 * 1000;
    return {
      ...base,
      bookCount: books,
      accounts: [
        ...base.accounts,
        {
          email: kOla.email,
          password: kOla.password,
          customerId: kOla.customerId,
          subscription: 'active',
          subscriptionStart: new Date(Date.now() - 12 * dayMs).toISOString(),
          pairedReader: kOlaReader.serial,
          lastSwitchAt: null,
          library: olaLibrary(books),
        },
      ],
      readers: [...base.readers, kOlaReader],
    };
  }

  /** Puts the books the service counts as on Ola's reader onto the simulated drive, every third with a reading position. */
  export async function fillOlaReader(reader: NsSimReader.ISimReader, books: number): Promise<string[]> {
    const catalogue = NsStandInCatalogue.build(books);
    const onReader = catalogue.slice(0, olaLibrary(books).onKindle);
    for (const [index, book] of onReader.entries()) {
      await reader.addBook(`${book.productId}.azw3`, NsStandInCatalogue.azw3(book));
      if (index % 3 === 0)
        await reader.addSidecar(`${book.productId}.sdr/${book.productId}.azw3f`, String(1000 + index * 37));
    }
    return onReader.map((book) => book.productId);
  }
}
