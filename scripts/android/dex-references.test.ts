/*
 * Tests the dex reader and the stub check on tiny dex files assembled in memory, so no compiler or
 * Android tool has to run. The fixture builder lays out the id tables, then the strings and
 * parameter lists they point to, and returns one buffer. Each buffer goes through dexReferences,
 * and in the stub cases its result goes on to stubUses. Header fields the reader ignores, such as
 * the checksum, stay zero, so these files suit this reader but not an Android runtime.
 */
import { describe, expect, it } from 'vitest';
import { dexReferences, stubUses } from './dex-references';

/** A method as the fixture takes it: owner, name, parameter types and return type (default "()V"). */
type Method = [string, string, string[]?, string?];

/**
 * A dex file with just the tables the reader uses: strings, types, prototypes, field and method ids,
 * class definitions. Members and classes name their class by descriptor.
 */
function dex(parts: { classes?: string[]; methods?: Method[]; fields?: [string, string][] }) {
  const classes = parts.classes ?? [];
  const methods = (parts.methods ?? []).map(([owner, name, parameters = [], result = 'V']) => ({
    owner,
    name,
    parameters,
    result,
  }));
  const fields = parts.fields ?? [];
  // Every descriptor written below must be in this list: typeIndex gives -1 for a missing one, and
  // the unsigned writes throw on that.
  const typeNames = [
    ...new Set([
      ...classes,
      ...fields.map(([owner]) => owner),
      ...methods.flatMap((method) => [method.owner, method.result, ...method.parameters]),
    ]),
  ].sort();
  const strings = [
    ...new Set([...typeNames, ...fields.map(([, name]) => name), ...methods.map((method) => method.name)]),
  ].sort();
  // The tables follow the 0x70-byte header back to back, each starting where the previous one's
  // fixed-size entries end. With one class alone, the string id is at 112, the type id at 116, the
  // class definition at 120 and the data at 152.
  const header = 0x70;
  const stringIds = header;
  const typeIds = stringIds + 4 * strings.length;
  const protoIds = typeIds + 4 * typeNames.length;
  const fieldIds = protoIds + 12 * methods.length;
  const methodIds = fieldIds + 8 * fields.length;
  const classDefs = methodIds + 8 * methods.length;
  let data = classDefs + 32 * classes.length;
  // An upper bound: each string takes a length byte and a closing zero, each method at most a
  // 4-byte count, 2 bytes per parameter and 3 of padding.
  const size =
    data +
    strings.reduce((sum, text) => sum + text.length + 2, 0) +
    methods.reduce((sum, method) => sum + 4 + 2 * method.parameters.length + 3, 0);
  // The zero fill matters: it supplies the strings' terminators and the zero offset that means no
  // parameters.
  const out = Buffer.alloc(size);
  out.write('dex\n035\0', 0, 'latin1');
  const tables: [number, number, number][] = [
    [0x38, strings.length, stringIds],
    [0x40, typeNames.length, typeIds],
    [0x48, methods.length, protoIds],
    [0x50, fields.length, fieldIds],
    [0x58, methods.length, methodIds],
    [0x60, classes.length, classDefs],
  ];
  for (const [at, count, offset] of tables) {
    out.writeUInt32LE(count, at);
    out.writeUInt32LE(offset, at + 4);
  }
  strings.forEach((text, i) => {
    out.writeUInt32LE(data, stringIds + 4 * i);
    // One byte holds lengths up to 127; from 128 the reader would take the high bit for a
    // continuation. Names must be ASCII too, so that characters and bytes agree.
    out[data] = text.length; // ULEB128 of a short length
    out.write(text, data + 1, 'utf8');
    data += text.length + 2;
  });
  const typeIndex = (name: string) => typeNames.indexOf(name);
  typeNames.forEach((name, i) => {
    out.writeUInt32LE(strings.indexOf(name), typeIds + 4 * i);
  });
  // One prototype per method, in method order; a parameter list only where there are parameters.
  methods.forEach((method, i) => {
    const at = protoIds + 12 * i;
    out.writeUInt32LE(typeIndex(method.result), at + 4);
    if (method.parameters.length === 0) return;
    // Parameter lists start on a multiple of 4: 153 moves up by 3 to 156, while the outer
    // remainder leaves 152 alone.
    data += (4 - (data % 4)) % 4;
    out.writeUInt32LE(data, at + 8);
    out.writeUInt32LE(method.parameters.length, data);
    method.parameters.forEach((parameter, p) => {
      out.writeUInt16LE(typeIndex(parameter), data + 4 + 2 * p);
    });
    data += 4 + 2 * method.parameters.length;
  });
  fields.forEach(([owner, name], i) => {
    out.writeUInt16LE(typeIndex(owner), fieldIds + 8 * i);
    out.writeUInt32LE(strings.indexOf(name), fieldIds + 8 * i + 4);
  });
  methods.forEach((method, i) => {
    out.writeUInt16LE(typeIndex(method.owner), methodIds + 8 * i);
    // Prototypes are not shared, so a method's own index is also its prototype's.
    out.writeUInt16LE(i, methodIds + 8 * i + 2);
    out.writeUInt32LE(strings.indexOf(method.name), methodIds + 8 * i + 4);
  });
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
          [client, 'onRenderProcessGone', ['Landroid/webkit/WebView;', detail], 'Z'],
          ['Landroid/webkit/WebView;', 'loadUrl', ['Ljava/lang/String;']],
          ['Landroid/webkit/WebView;', 'destroy'],
        ],
        fields: [['Landroid/os/Build$VERSION;', 'SDK_INT']],
      }),
    );
    expect(read.defined).toEqual(new Set([client]));
    // A method the dex defines itself is listed beside those it merely calls.
    expect(read.methods).toEqual(
      new Set([
        `${client}->onRenderProcessGone`,
        'Landroid/webkit/WebView;->loadUrl',
        'Landroid/webkit/WebView;->destroy',
      ]),
    );
    expect(read.signatures).toEqual(
      new Set([
        `${client}->onRenderProcessGone(Landroid/webkit/WebView;${detail})Z`,
        'Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V',
        'Landroid/webkit/WebView;->destroy()V',
      ]),
    );
    expect(read.fields).toEqual(new Set(['Landroid/os/Build$VERSION;.SDK_INT']));
  });

  it.each([
    { name: 'only receives the stubbed class', parts: { classes: [client] }, faults: [] },
    {
      name: 'calls into the stubbed class',
      parts: { classes: [client], methods: [[detail, 'didCrash', [], 'Z']] as Method[] },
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
    // Padded to a full header of zeros, the input would read as empty tables, so only the magic
    // check can make this throw.
    expect(() => dexReferences(Buffer.from('PK\x03\x04'.padEnd(0x70, '\0')))).toThrow('not a dex file');
  });
});
