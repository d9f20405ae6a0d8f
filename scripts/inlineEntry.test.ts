/*
 * Checks two helpers behind the inlined entry on small source strings: one parses code and reports
 * which watched names are assigned again, the other escapes script tags, and its result is run to
 * prove the values survive.
 */
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { closedForPage, reassigned } from './inlineEntry'

describe('the entry written into the page', () => {
  it.each([
    ['an assignment in a function', 'let a=1;function f(){a=2}', ['a']],
    ['a parameter of the same name', 'let a=1;function f(a){a=2}', []],
    ['a block of its own', 'let a;{let a;a=1}', []],
    ['a neighbouring block does not hide it', 'var a;function g(){{let a}a=1}', ['a']],
    ['a loop head', 'var a;for(a of x);', ['a']],
    ['a destructuring', 'var a;[a]=[1];({b:a}=o)', ['a']],
    ['a caught error', 'var a;try{}catch(a){a=1}', []],
    ['a var of an arrow function', 'var a;const f=()=>{var a;a++}', []],
    ['an update at the top', 'var a=0;a++', ['a']],
    ['another name', 'var a=0;let b;b=1', []],
  ])('finds exports assigned again: %s', (_, code, found) => {
    // Only `a` is watched, so a result is `['a']` or empty, however many assignments the code
    // holds.
    expect([...reassigned(parseAst(code) as unknown as { body: unknown[] }, new Set(['a']))]).toEqual(found)
  })

  it('writes "<script" in its texts so that the page does not end it, and reads the same', () => {
    const code = 'globalThis.t=["</script>",`<SCRIPT ${1}`,/<\\/script/.test("</script")]'
    const closed = closedForPage(code)
    expect(closed).not.toMatch(/<\/?script/i)
    // Function code runs in global scope and cannot see this test's locals, hence the result
    // passed through `globalThis.t`.
    new Function(closed)()
    expect((globalThis as unknown as { t: unknown[] }).t).toEqual(['</script>', '<SCRIPT 1', true])
    // Here `<` is a comparison, not text: written as `\x3C` it would no longer parse, so the
    // helper throws.
    expect(() => closedForPage('let script=1,a=0<script')).toThrow()
  })
})
