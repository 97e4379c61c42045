// @vitest-environment jsdom
// The one sanitising HTML view: what survives DOMPurify and our hooks, and how links open.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SafeHtml from '@/components/safe-html/safe-html.vue'
import { sanitizeHtml } from '@/components/safe-html/sanitize'

describe('sanitizeHtml', () => {
  // The pattern is held against the whole output, so a row passes whether the element goes or just
  // its attribute. The script row also forbids "alert", so the script's text may not stay behind
  // as plain text. Browsers drop a tab inside a URL scheme, so jav, tab, ascript still runs; that
  // row looks for any href, because the split word would escape a search for "javascript".
  it.each([
    ['an image error handler', '<img src="x" onerror="alert(1)">', /onerror/i],
    ['a script', '<p>a</p><script>alert(1)</script>', /<script|alert/i],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
    ['a frame set', '<frameset><frame src="https://evil.example"></frameset>', /<frame/i],
    ['an object', '<object data="x.swf"></object>', /<object/i],
    ['an embed', '<embed src="x.swf">', /<embed/i],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>', /<form|action=/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['a javascript: link with a tab inside the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>', /href/i],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:|href/i],
    ['an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript/i],
    ['a mouse handler', '<div onmouseover="alert(1)">x</div>', /onmouseover/i],
    ['a javascript: image map area', '<map name="m"><area shape="rect" coords="0,0,10,10" href="javascript:alert(1)"></map>', /javascript/i],
  ])('removes %s', async (_name, html, forbidden) => {
    expect(await sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it.each([
    ['a fake password field', '<p>请重新登录</p><input type="password" placeholder="密码">', 'input'],
    ['a button', '<button>确认</button>', 'button'],
    ['a text area', '<textarea>说明</textarea>', 'textarea'],
    ['a drop-down', '<select><option>是</option></select>', 'select, option'],
    ['a form without its action', '<form><input name="pw"><button>登录</button></form>', 'form, input, button'],
  ])('draws no form control: %s', async (_name, html, selector) => {
    // Counting parsed elements leaves the words alone: the label of a button may stay as text, but
    // no control may be drawn. The last row has no action, so a form has to go for being a form
    // and not for where it sends.
    const doc = new DOMParser().parseFromString(await sanitizeHtml(html), 'text/html')
    expect(doc.querySelectorAll(selector)).toHaveLength(0)
  })

  it('keeps ordinary formatting and gives every link target and rel', async () => {
    const out = await sanitizeHtml(
      '<h3>协议</h3><p><strong>一、</strong>条款<br>内容</p><a href="https://www.velmora.cn/help" target="_self">帮助</a><a href="mailto:help@velmora.cn">邮件</a>',
    )
    // Parsing the result makes the checks independent of attribute order and quoting.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('h3')?.textContent).toBe('协议')
    expect(doc.querySelector('br')).not.toBeNull()
    const links = [...doc.querySelectorAll('a')]
    // Both addresses come through unchanged, so web and mail links keep working.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://www.velmora.cn/help', 'mailto:help@velmora.cn'])
    // The first link came with target _self and the second with none. Both must end at _blank, so
    // a target in the text is overwritten and not merely filled in when absent.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it("gives an image map's areas target and rel like links", async () => {
    const out = await sanitizeHtml(
      '<img src="https://a.cn/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="#/pages/mine/mine"></map>',
    )
    // An area navigates as an anchor does, so it needs the same two attributes. Its hash address
    // shows that this does not depend on the link being an external one.
    const area = new DOMParser().parseFromString(out, 'text/html').querySelector('area')
    expect(area?.getAttribute('target')).toBe('_blank')
    expect(area?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The offsets and the z-index go along with position, as they would place the block again. CSS
  // property names ignore case, so the capitals must be caught too. What is kept is written out
  // afresh with a closing semicolon, and null means that no declaration was left and the style
  // attribute is gone altogether.
  it.each([
    ['a fixed full-screen block', 'position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 9999; color: red', 'color: red;'],
    ['an absolute block in capitals', 'POSITION: ABSOLUTE; TOP: -40px; Left: 0', null],
    ['a sticky head', 'position: sticky !important; top: 0; font-weight: bold', 'font-weight: bold;'],
    ['a raised layer', 'z-index: 10; text-align: center', 'text-align: center;'],
  ])('strips positioning from %s and keeps the rest of its style', async (_name, style, kept) => {
    const out = await sanitizeHtml(`<div style="${style}">登录已过期，请重新登录</div>`)
    const div = new DOMParser().parseFromString(out, 'text/html').querySelector('div')
    expect(div?.textContent).toBe('登录已过期，请重新登录')
    expect(div?.getAttribute('style') ?? null).toBe(kept)
  })

  // A value that is not a string gives an empty text rather than its string form: 42 must not come
  // out as "42".
  it.each([[''], [null], [undefined], [42]])('gives "" for %s', async (value) => {
    expect(await sanitizeHtml(value)).toBe('')
  })
})

describe('safe-html', () => {
  // Puts the real window.open back after each test, also when a check has failed.
  afterEach(() => vi.restoreAllMocks())

  it('opens web links outside the app and never follows script links', async () => {
    // The stub keeps the test from opening a window. Returning null fits the real function, which
    // does so when noopener is among the features.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(SafeHtml, { props: { html: '<a id="web" href="https://www.velmora.cn/help">帮助</a><a id="bad" href="javascript:alert(1)">坏</a>' } })
    // Sanitising is asynchronous, so the links are in the DOM only after the flush.
    await flushPromises()
    const web = wrapper.find('#web')
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It bubbles so that a listener on the container can receive it too.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    web.element.dispatchEvent(event)
    // The default has to be stopped, otherwise the browser would follow target _blank in addition
    // to the window.open call.
    expect(event.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.velmora.cn/help', '_blank', 'noopener,noreferrer')
    // Forgets the first opening, so the next check speaks for the second link alone.
    open.mockClear()
    // trigger throws on an element that is not found, so this also shows that the anchor itself is
    // still there and is merely dead.
    await wrapper.find('#bad').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it('opens an image map area outside the app like a link, and never in the app window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(SafeHtml, {
      props: {
        html: '<map name="m"><area id="web" shape="rect" coords="0,0,10,10" href="https://www.velmora.cn/help"><area id="app" shape="rect" coords="10,0,20,10" href="#/pages/mine/mine"></map>',
      },
    })
    await flushPromises()
    // Returns whether the click was cancelled, that is, whether the browser was kept from
    // following the area itself.
    const tap = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(tap('#web')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://www.velmora.cn/help', '_blank', 'noopener,noreferrer')
    open.mockClear()
    // A hash address would change the route of the app's own window. The click is cancelled and
    // nothing is opened, so this area leads nowhere.
    expect(tap('#app')).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('shows the newest text when texts change quickly, and keeps line breaks with preWrap', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '<p>旧</p>', preWrap: true } })
    // No flush comes between the mount and this change, so the first text may still be in the
    // sanitiser when the second goes in. Whatever order they finish in, the newer one has to stay.
    await wrapper.setProps({ html: '<p>新\n第二行</p><img src=x onerror=alert(1)>' })
    await flushPromises()
    expect(wrapper.text()).toContain('新\n第二行')
    expect(wrapper.text()).not.toContain('旧')
    expect(wrapper.html()).not.toContain('onerror')
    // The line break survives in the text either way. Whether it is drawn as a break is up to the
    // style behind this class, so the class is checked as well.
    expect(wrapper.classes()).toContain('safe-html--pre')
  })
})

describe('search highlights', () => {
  it('keep only emphasis markup, without attributes', async () => {
    const out = await sanitizeHtml(
      '<em class="x" onclick="alert(1)">劳动</em>合同<img src=x onerror="alert(1)"><a href="https://a.cn">链接</a><script>alert(2)</script><b>法</b>',
      { emphasisOnly: true },
    )
    // A dropped link leaves its words, while the script goes together with its content and the
    // image leaves nothing. The exact comparison also proves that class and onclick are gone from
    // the em.
    expect(out).toBe('<em>劳动</em>合同链接<b>法</b>')
  })
})
