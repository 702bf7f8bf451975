/*
 * Feeds short module sources to `topLevelLocaleWork` and checks which locale calls it reports:
 * those run while the module is evaluated are listed, those held back in a function or class field
 * are not.
 */
import { describe, expect, it } from 'vitest';
import { topLevelLocaleWork } from './start-up-work.ts';

describe('locale work at the top level of a start-up script', () => {
  it.each([
    {
      name: 'a formatter built as the module loads',
      code: "var f=new Intl.NumberFormat('en-US');",
      found: ['new Intl.NumberFormat'],
    },
    {
      name: 'one inside an exported object',
      code: 'export const a={f:new Intl.DateTimeFormat()};',
      found: ['new Intl.DateTimeFormat'],
    },
    {
      name: 'a call without new',
      code: 'const l=Intl.getCanonicalLocales("en");',
      found: ['Intl.getCanonicalLocales'],
    },
    {
      name: 'a locale method of a value',
      code: 'const t=(5).toLocaleString();x.sort((a,b)=>a.localeCompare(b));',
      found: ['.toLocaleString()'],
    },
    { name: 'a class field', code: 'class A{f=new Intl.ListFormat()}', found: [] },
    {
      name: 'a formatter made on first use',
      code: 'let f;export function g(n){return(f??=new Intl.NumberFormat()).format(n)}',
      found: [],
    },
    { name: 'one in an arrow function', code: 'const g=()=>new Intl.PluralRules();', found: [] },
    {
      name: 'a wrapped module, run when required',
      code: 'var m=o((e,t)=>{t.f=new Intl.Collator()});',
      found: [],
    },
  ])('$name', ({ code, found }) => {
    // The whole array is compared, so an extra find fails as surely as a missed one. In the `sort`
    // case, `localeCompare` sits in an arrow function the walk doesn't enter, which leaves
    // `.toLocaleString()` alone.
    expect(topLevelLocaleWork(code)).toEqual(found);
  });
});
