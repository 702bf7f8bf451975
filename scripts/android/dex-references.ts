// Reads what a dex file defines and calls: the classes it holds, and the class behind every method and
// field it refers to. Enough of the format (source.android.com/docs/core/runtime/dex-format) for the
// APK check that no compile-only stub of a newer platform class reaches the phone.

export interface DexReferences {
  /** Classes defined in the dex, as descriptors ("Lapp/lumedra/phone/MainActivity;"). */
  defined: Set<string>;
  /** "Lowner;->name" for every method the code defines or refers to. */
  methods: Set<string>;
  /** The same with the method's signature: "Lowner;->name(Lparameter;I)Z". */
  signatures: Set<string>;
  /** "Lowner;.name" for every field the code refers to. */
  fields: Set<string>;
}

export function dexReferences(dex: Buffer): DexReferences {
  if (dex.subarray(0, 4).toString('latin1') !== 'dex\n') throw new Error('not a dex file');
  const table = (at: number) => ({ size: dex.readUInt32LE(at), offset: dex.readUInt32LE(at + 4) });
  const strings = table(0x38);
  const types = table(0x40);
  const protos = table(0x48);
  const fields = table(0x50);
  const methods = table(0x58);
  const classes = table(0x60);

  const string = (index: number) => {
    let at = dex.readUInt32LE(strings.offset + 4 * index);
    // Skip the ULEB128 length in UTF-16 units; the MUTF-8 bytes end at a zero byte.
    while ((dex[at] as number) & 0x80) at++;
    at++;
    return dex.subarray(at, dex.indexOf(0, at)).toString('utf8');
  };
  const type = (index: number) => string(dex.readUInt32LE(types.offset + 4 * index));

  const signature = (index: number) => {
    const at = protos.offset + 12 * index;
    const list = dex.readUInt32LE(at + 8);
    const parameters: string[] = [];
    for (let i = 0; list !== 0 && i < dex.readUInt32LE(list); i++)
      parameters.push(type(dex.readUInt16LE(list + 4 + 2 * i)));
    return `(${parameters.join('')})${type(dex.readUInt32LE(at + 4))}`;
  };
  // Method and field ids alike: the owner's type, then (methods) the prototype, then the name.
  const member = (list: { size: number; offset: number }, i: number) => {
    const at = list.offset + 8 * i;
    return {
      owner: type(dex.readUInt16LE(at)),
      proto: dex.readUInt16LE(at + 2),
      name: string(dex.readUInt32LE(at + 4)),
    };
  };
  const signatures = new Set<string>();
  const methodNames = new Set<string>();
  for (let i = 0; i < methods.size; i++) {
    const { owner, proto, name } = member(methods, i);
    methodNames.add(`${owner}->${name}`);
    signatures.add(`${owner}->${name}${signature(proto)}`);
  }
  const fieldNames = new Set<string>();
  for (let i = 0; i < fields.size; i++) {
    const { owner, name } = member(fields, i);
    fieldNames.add(`${owner}.${name}`);
  }
  const defined = new Set<string>();
  for (let i = 0; i < classes.size; i++) defined.add(type(dex.readUInt32LE(classes.offset + 32 * i)));
  return { defined, methods: methodNames, signatures, fields: fieldNames };
}

/** What a dex does with classes that exist only as compile-time stubs: each line a fault. */
export function stubUses(references: DexReferences, stubbed: string[]): string[] {
  const faults: string[] = [];
  for (const descriptor of stubbed) {
    if (references.defined.has(descriptor)) faults.push(`defines ${descriptor}`);
    for (const member of [...references.methods, ...references.fields]) {
      if (member.startsWith(descriptor)) faults.push(`refers to ${member}`);
    }
  }
  return faults;
}
