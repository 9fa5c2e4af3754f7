/*
 * Runs the demo's typed reader commands against a simulated reader and checks both the answer
 * lines and the USB devices then listed. The steps build on one another, since each command
 * changes the same reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NsDemoReader } from '../../dev/demo/reader';
import { NsSimReader } from '../../dev/sim-reader';

describe('the demo’s reader commands', () => {
  let reader: NsSimReader.ISimReader | undefined;
  // The reader is still undefined if its creation failed.
  afterEach(() => reader?.dispose());

  it('unplug, plug as another reader of the data set, and a second reader beside it', async () => {
    reader = await NsSimReader.create({ serial: 'G0K90000000000F9', productId: 0x0324 });
    const listed = () => reader!.usb.getDevices().map((device) => [device.product_id, device.serial_id]);

    expect(NsDemoReader.apply(reader, 'unplug')).toEqual(['The reader is unplugged.']);
    expect(reader.plugged).toBe(false);
    expect(listed()).toEqual([]);

    // Extra spaces around and between the words are ignored.
    NsDemoReader.apply(reader, '  plug   scribe ');
    expect(reader.plugged).toBe(true);
    expect(listed()).toEqual([[0x9a01, 'B0K4USBSERIAL001']]);

    NsDemoReader.apply(reader, 'second on');
    expect(listed()).toHaveLength(2);
    NsDemoReader.apply(reader, 'second off');
    // Plugging without a name brings back the reader it was created as, not the scribe plugged
    // before it.
    NsDemoReader.apply(reader, 'plug');
    expect(listed()).toEqual([[0x0324, 'G0K90000000000F9']]);

    expect(NsDemoReader.apply(reader, 'plug nowhere')[0]).toMatch(/^No reader "nowhere"/);
    expect(NsDemoReader.apply(reader, 'jump')).toEqual(['Unknown command "jump"; type help.']);
    // An empty line answers with no lines, not with an error.
    expect(NsDemoReader.apply(reader, '')).toEqual([]);
  });
});
