/** The stand-in's books and their files: small AZW3 (PalmDB/MOBI) containers and JPEG covers. */
export namespace NsStandInCatalogue {
  export interface IBook {
    /** 11 characters. */
    productId: string;
    title: string;
    author: string;
    categoryId: string;
    lineId: string;
    subscriptionId: number;
  }

  const kFirstWords = [
    'Cicha',
    'Ostatnia',
    'Złota',
    'Północna',
    'Dzika',
    'Szklana',
    'Żelazna',
    'Mglista',
    'Jesienna',
    'Srebrna',
    'Daleka',
    'Stara',
  ];
  const kSecondWords = ['rzeka', 'droga', 'wyspa', 'granica', 'noc', 'przystań', 'łąka', 'pieśń', 'księga', 'wieża'];
  const kAuthors = [
    'Zofia Mazur',
    'Adam Wójcik',
    'Łucja Kamińska',
    'Paweł Szymański',
    'Helena Dąbrowska',
    'Tomasz Kozłowski',
    'Maria Jankowska',
    'Krzysztof Wojciechowski',
    'Agnieszka Kwiatkowska',
    'Michał Krawczyk',
  ];
  const kCategories = ['kryminal', 'fantastyka', 'reportaz', 'romans', 'biografia'];

  export function productIdOf(index: number): string {
    return `PEL${String(index + 1).padStart(8, '0')}`;
  }

  export function build(count: number): IBook[] {
    return Array.from({ length: count }, (_, index) => ({
      productId: productIdOf(index),
      title: `${kFirstWords[index % kFirstWords.length]} ${kSecondWords[Math.floor(index / kFirstWords.length) % kSecondWords.length]}${index >= kFirstWords.length * kSecondWords.length ? ` ${Math.floor(index / (kFirstWords.length * kSecondWords.length)) + 1}` : ''}`,
      author: kAuthors[index % kAuthors.length] ?? '',
      categoryId: kCategories[index % kCategories.length] ?? '',
      lineId: `L${String(index + 1).padStart(6, '0')}`,
      subscriptionId: 7001,
    }));
  }

  function writeText(target: Buffer, offset: number, text: string, length: number): void {
    target.fill(0, offset, offset + length);
    target.write(text.slice(0, length), offset, 'latin1');
  }

  /**
   * A small but well-formed AZW3 file: a PalmDB container of type "BOOK"/"MOBI" with a PalmDOC
   * and MOBI (version 8) header record, one uncompressed text record and the end-of-file record.
   */
  export function azw3(book: IBook): Buffer {
    const text = Buffer.from(
      `<html><head><title>${book.title}</title></head><body><h1>${book.title}</h1><p>${book.author}</p>` +
        `<p>Plik ćwiczebny lokalnego serwisu: ${book.productId}.</p></body></html>`,
      'utf8',
    );
    const fullName = Buffer.from(book.title, 'utf8');
    const kMobiHeaderLength = 232;
    const record0 = Buffer.alloc(16 + kMobiHeaderLength + fullName.length + 2);
    // PalmDOC header: no compression, the text length, one text record of up to 4096 bytes.
    record0.writeUInt16BE(1, 0);
    record0.writeUInt32BE(text.length, 4);
    record0.writeUInt16BE(1, 8);
    record0.writeUInt16BE(4096, 10);
    // MOBI header.
    const mobi = 16;
    record0.write('MOBI', mobi, 'latin1');
    record0.writeUInt32BE(kMobiHeaderLength, mobi + 4);
    record0.writeUInt32BE(2, mobi + 8); // a book
    record0.writeUInt32BE(65001, mobi + 12); // UTF-8
    record0.writeUInt32BE(Number.parseInt(book.productId.slice(3), 10), mobi + 16);
    record0.writeUInt32BE(8, mobi + 20); // KF8
    for (let field = mobi + 24; field < mobi + 64; field += 4) record0.writeUInt32BE(0xffffffff, field);
    record0.writeUInt32BE(2, mobi + 64); // first non-book record
    record0.writeUInt32BE(16 + kMobiHeaderLength, mobi + 68); // full name offset
    record0.writeUInt32BE(fullName.length, mobi + 72);
    record0.writeUInt32BE(0x0415, mobi + 76); // Polish
    record0.writeUInt32BE(8, mobi + 88); // minimal reader version
    fullName.copy(record0, 16 + kMobiHeaderLength);
    const eof = Buffer.from([0xe9, 0x8e, 0x0d, 0x0a]);
    const records = [record0, text, eof];

    const header = Buffer.alloc(78 + records.length * 8 + 2);
    writeText(header, 0, book.productId, 32);
    const palmTime = 1_700_000_000 + 2_082_844_800; // seconds since 1904
    header.writeUInt32BE(palmTime >>> 0, 36);
    header.writeUInt32BE(palmTime >>> 0, 40);
    header.write('BOOKMOBI', 60, 'latin1');
    header.writeUInt32BE(records.length * 2 - 1, 68);
    header.writeUInt16BE(records.length, 76);
    let offset = header.length;
    records.forEach((record, index) => {
      header.writeUInt32BE(offset, 78 + index * 8);
      header.writeUInt32BE(index * 2, 78 + index * 8 + 4);
      offset += record.length;
    });
    return Buffer.concat([header, ...records]);
  }

  /**
   * The cover pictures kept in covers/ (drawn once by covers/make.ts), one per title of the
   * catalogue's first round of titles: a later round's book shows the cover of its namesake.
   */
  export const kCoverCount = kFirstWords.length * kSecondWords.length;

  /** The file name of the cover picture of the book at this catalogue index. */
  export function coverFileOf(index: number): string {
    return `cover-${String(index % kCoverCount).padStart(3, '0')}.jpg`;
  }
}
