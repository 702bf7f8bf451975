import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A refused field's reason. Where the form already shows the message beside its fields,
 * `shownAt` is that text's id and the field points to it rather than repeat it; otherwise the
 * message stands under the field.
 */
export interface FieldRefusal {
  readonly message: string;
  readonly shownAt?: string | undefined;
}

/**
 * What a refused field draws: `marks` for the field (invalid, and the message under it), and
 * `describe` for its input (a text field's `input` slot, a drop-down's `select` slot), which
 * points to the message where it stands elsewhere.
 */
export function refusalProps(refusal: FieldRefusal | null | undefined): {
  marks: { error?: true; helperText?: string };
  describe: { 'aria-describedby'?: string };
} {
  if (!refusal) return { marks: {}, describe: {} };
  return refusal.shownAt === undefined
    ? { marks: { error: true, helperText: refusal.message }, describe: {} }
    : { marks: { error: true }, describe: { 'aria-describedby': refusal.shownAt } };
}

/** The words by which a message names each of a form's fields. */
export type FieldWords<K extends string> = Readonly<Partial<Record<K, RegExp>>>;

/**
 * The shown fields a failure's message is about, in the form's order. The service's messages
 * carry no field in their data; they name it in words, as a person reading them would see.
 */
export function fieldsNamed<K extends string>(
  message: string,
  words: FieldWords<K>,
  shown: readonly K[],
): K[] {
  return shown.filter((key) => words[key]?.test(message) === true);
}

interface Focusable {
  focus(): void;
}

/**
 * Where a form's inputs are, so that each new failure moves focus to the first field it names.
 * `failure` rises once per failure; typing that clears a field's error moves nothing.
 */
export function useFocusOnFailure<K extends string>(
  failure: number,
  first: K | undefined,
): (key: K) => (input: Focusable | null) => void {
  const inputs = useRef(new Map<K, Focusable>());
  const refs = useRef(new Map<K, (input: Focusable | null) => void>());
  const target = useRef(first);
  target.current = first;
  useEffect(() => {
    if (failure > 0 && target.current !== undefined) inputs.current.get(target.current)?.focus();
  }, [failure]);
  // One callback per field for the form's life, so a redraw does not detach and attach it again.
  return useCallback((key: K) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (input) => {
        if (input) inputs.current.set(key, input);
        else inputs.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);
}

interface FieldFailure<K> {
  message: string;
  fields: readonly K[];
  count: number;
}

/**
 * The field errors of a form kept in a component: each named field keeps the message until its
 * value changes, and focus goes to the first of them. `shownAt` as in `FieldRefusal`.
 */
export function useFieldErrors<K extends string>(words: FieldWords<K>, shownAt?: string) {
  const [failure, setFailure] = useState<FieldFailure<K>>({ message: '', fields: [], count: 0 });
  const inputRef = useFocusOnFailure(failure.count, failure.fields[0]);
  /** A local check that knows which fields it refuses. */
  const refuse = (message: string, fields: readonly K[]) =>
    setFailure((now) => ({ message, fields, count: now.count + 1 }));
  return {
    /** A failure whose message may name some of the shown fields. */
    report: (message: string, shown: readonly K[]) => refuse(message, fieldsNamed(message, words, shown)),
    refuse,
    changed: (key: K) =>
      setFailure((now) =>
        now.fields.includes(key) ? { ...now, fields: now.fields.filter((field) => field !== key) } : now,
      ),
    clear: () => setFailure((now) => (now.fields.length === 0 ? now : { ...now, fields: [] })),
    /** The field's refusal, or undefined while it is not in error. */
    of: (key: K): FieldRefusal | undefined =>
      failure.fields.includes(key) ? { message: failure.message, shownAt } : undefined,
    inputRef,
  };
}
