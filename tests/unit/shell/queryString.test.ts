import { describe, expect, it } from 'vitest'
import { buildQuery, decodeComponent, parseQuery } from '@/lib/queryString'

describe('building a query string', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['keeps field order', { b: 1, a: 2 }, 'b=1&a=2'],
    ['writes booleans and numbers as text, false included', { on: false, n: 10 }, 'on=false&n=10'],
    ['leaves out null and absent values', { a: null, b: undefined, c: 'x' }, 'c=x'],
    ['names nested records with brackets, deeper levels alike', { pageParams: { pageNo: 1, pageSize: 10 } }, 'pageParams[pageNo]=1&pageParams[pageSize]=10'],
    ['deeper nesting', { a: { b: { c: 'd' } } }, 'a[b][c]=d'],
    ['names list elements with []', { ids: ['x', 'y'] }, 'ids[]=x&ids[]=y'],
    ['writes a space as +', { q: '张 三' }, 'q=%E5%BC%A0+%E4%B8%89'],
    ['percent-encodes %, + and /', { v: '%+/' }, 'v=%25%2B%2F'],
    ['encodes an already encoded %2B once more', { password: 'ab%2Bcd' }, 'password=ab%252Bcd'],
    ['keeps : $ , [ ] readable', { t: '12:30,$[x]' }, 't=12:30,$[x]'],
    ["leaves - _ . ! ~ * ' ( ) alone", { s: "-_.!~*'()" }, "s=-_.!~*'()"],
    ['gives nothing for only empty values', { a: null }, ''],
  ])('%s', (_title, params, expected) => {
    expect(buildQuery(params)).toBe(expected)
  })
})

describe('reading a query string', () => {
  it('decodes + as a space and percent escapes', () => {
    expect(parseQuery('?name=%E5%BC%A0+%E4%B8%89&id=7')).toEqual({ name: '张 三', id: '7' })
  })

  it('keeps a malformed % instead of throwing', () => {
    expect(decodeComponent('100%zz%41')).toBe('100%zzA')
    expect(() => parseQuery('backPath=%E4%B8')).not.toThrow()
  })

  it('is not fooled by a "__proto__" name', () => {
    const parsed = parseQuery('__proto__=x&a=1')
    expect(parsed.a).toBe('1')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
