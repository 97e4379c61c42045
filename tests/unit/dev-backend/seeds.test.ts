// @vitest-environment node
// The seeded server HTML is what a real operator would publish: nothing there for the sanitiser's
// tests (they plant their own), so no user meets a broken picture or an empty block.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'

/**
 * The checks read the seeded pages and announcements through the endpoints the app uses and match
 * their HTML against one pattern. The last case plants its own markup through control calls and
 * relies on a reset to bring the seeds back.
 */
const { call, control, signIn } = useStandInBackend()

/**
 * Any picture counts, even a harmless one. Without the g flag the pattern keeps no position
 * between calls, so it can be reused in the loop below.
 */
const UNSAFE = /<script|<iframe|<svg|<img|<object|<embed|\son\w+\s*=|javascript:|srcdoc/i

interface Answer<T> {
  success: boolean
  result: T
}

/**
 * Asks for 100 entries at once, so the seeded announcements are meant to fit on one page.
 */
async function announcementIds(token: string): Promise<number[]> {
  const { json } = await call<Answer<{ data: Array<{ id: number }> }>>('/nimbrel/api/appSupport/getAnnouncementList/unread', {
    token,
    body: { pageNo: 1, pageSize: 100 },
  })
  return json.result.data.map((a) => a.id)
}

describe('seeded server HTML', () => {
  it.each(['serviceAgreement', 'privacyPolicy'])('the page %s carries no script, handler or picture', async (pageType) => {
    const { json } = await call<Answer<{ data: { detail: string } }>>(`/nimbrel/appBaseSupport/pageData?pageType=${pageType}`)
    expect(json.result.data.detail).not.toMatch(UNSAFE)
  })

  it('no seeded announcement carries a script, handler or picture', async () => {
    const token = await signIn('lawyer_im')
    const ids = await announcementIds(token)
    // An empty or short list would let the loop pass without checking much.
    expect(ids.length).toBeGreaterThan(10)
    // Collecting the ids makes a failure name the announcements at fault instead of stopping at
    // the first.
    const unsafe: number[] = []
    for (const id of ids) {
      const { json } = await call<Answer<{ announcementContent: string }>>(`/nimbrel/api/announcement/getDetail?id=${id}`, { token })
      if (UNSAFE.test(json.result.announcementContent)) unsafe.push(id)
    }
    expect(unsafe).toEqual([])
  })

  it('lets a test plant a page and an announcement of its own until reset', async () => {
    await control('login/page', { pageType: 'serviceAgreement', title: '服务协议', detail: '<script>x</script>' })
    const { id } = await control<{ id: number }>('announcement/add', { title: '带脚本的公告', content: '<img src=x onerror=y>' })
    const token = await signIn('lawyer_im')
    const page = await call<Answer<{ data: { detail: string } }>>('/nimbrel/appBaseSupport/pageData?pageType=serviceAgreement')
    expect(page.json.result.data.detail).toBe('<script>x</script>')
    expect(await announcementIds(token)).toContain(id)
    await control('reset')
    expect(
      (await call<Answer<{ data: { detail: string } }>>('/nimbrel/appBaseSupport/pageData?pageType=serviceAgreement')).json.result.data.detail,
    ).not.toMatch(UNSAFE)
    // The reset also ended the session, so the old token is useless and a new sign-in is needed.
    expect(await announcementIds(await signIn('lawyer_im'))).not.toContain(id)
  })
})
