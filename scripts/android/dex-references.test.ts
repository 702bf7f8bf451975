import { describe, expect, it } from 'vitest';
import { dexReferences, stubUses } from './dex-references';

/**
 * A dex file with just the tables the reader uses: strings, types, field and method ids, class
 * definitions. Members and classes name their class by descriptor.
 */
function dex(parts: { classes?: string[]; methods?: [string, string][]; fields?: [string, string][] }) {
  const classes = parts.classes ?? [];
  const methods = parts.methods ?? [];
  const fields = parts.fields ?? [];
  const strings = [...new Set([...classes, ...[...methods, ...fields].flat()])].sort();
  const typeNames = strings.filter((text) => text.startsWith('L'));
  const header = 0x70;
  const stringIds = header;
  const typeIds = stringIds + 4 * strings.length;
  const fieldIds = typeIds + 4 * typeNames.length;
  const methodIds = fieldIds + 8 * fields.length;
  const classDefs = methodIds + 8 * methods.length;
  let data = classDefs + 32 * classes.length;
  const out = Buffer.alloc(data + strings.reduce((sum, text) => sum + text.length + 2, 0));
  out.write('dex\n035\0', 0, 'latin1');
  const tables: [number, number, number][] = [
    [0x38, strings.length, stringIds],
    [0x40, typeNames.length, typeIds],
    [0x50, fields.length, fieldIds],
    [0x58, methods.length, methodIds],
    [0x60, classes.length, classDefs],
  ];
  for (const [at, size, offset] of tables) {
    out.writeUInt32LE(size, at);
    out.writeUInt32LE(offset, at + 4);
  }
  strings.forEach((text, i) => {
    out.writeUInt32LE(data, stringIds + 4 * i);
    out[data] = text.length; // ULEB128 of a short length
    out.write(text, data + 1, 'utf8');
    data += text.length + 2;
  });
  const typeIndex = (name: string) => typeNames.indexOf(name);
  typeNames.forEach((name, i) => {
    out.writeUInt32LE(strings.indexOf(name), typeIds + 4 * i);
  });
  const member =
    (base: number) =>
    ([owner, name]: [string, string], i: number) => {
      out.writeUInt16LE(typeIndex(owner), base + 8 * i);
      out.writeUInt32LE(strings.indexOf(name), base + 8 * i + 4);
    };
  fields.forEach(member(fieldIds));
  methods.forEach(member(methodIds));
  classes.forEach((name, i) => {
    out.writeUInt32LE(typeIndex(name), classDefs + 32 * i);
  });
  return out;
}

const detail = 'Landroid/webkit/RenderProcessGoneDetail;';
const client = 'Lapp/lumedra/phone/BundleClient;';

describe('the dex check for compile-only stubs', () => {
  it('reads the classes a dex defines and the members it refers to', () => {
    const read = dexReferences(
      dex({
        classes: [client],
        methods: [
          [client, 'onRenderProcessGone'],
          ['Landroid/webkit/WebView;', 'loadUrl'],
        ],
        fields: [['Landroid/os/Build$VERSION;', 'SDK_INT']],
      }),
    );
    expect(read.defined).toEqual(new Set([client]));
    expect(read.methods).toEqual(
      new Set([`${client}->onRenderProcessGone`, 'Landroid/webkit/WebView;->loadUrl']),
    );
    expect(read.fields).toEqual(new Set(['Landroid/os/Build$VERSION;.SDK_INT']));
  });

  it.each([
    { name: 'only receives the stubbed class', parts: { classes: [client] }, faults: [] },
    {
      name: 'calls into the stubbed class',
      parts: { classes: [client], methods: [[detail, 'didCrash']] as [string, string][] },
      faults: [`refers to ${detail}->didCrash`],
    },
    {
      name: 'carries the stub itself',
      parts: { classes: [client, detail] },
      faults: [`defines ${detail}`],
    },
  ])('a dex that $name', ({ parts, faults }) => {
    expect(stubUses(dexReferences(dex(parts)), [detail])).toEqual(faults);
  });

  it('refuses a file that is not a dex', () => {
    expect(() => dexReferences(Buffer.from('PK\x03\x04'.padEnd(0x70, '\0')))).toThrow('not a dex file');
  });
});
