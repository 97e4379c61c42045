// The sign-in calls on the wire, and what the development log shows of them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import env from '@/config/env'
import { http } from '@/platform/http'
import { setLogEnabled } from '@/lib/logger'
import { bindCID, doLogin, doLoginWithCaptcha, getPageData } from '@/api/login'
import { wirePassword } from '@/pkgM/pages/login/rsaPassword'

function answerWith(body: unknown) {
  return vi.spyOn(http, 'request').mockResolvedValue({ status: 200, headers: {}, body })
}

afterEach(() => setLogEnabled(false))

describe('the sign-in calls', () => {
  it('"/doLogin" sends account, needCaptcha=false and password in that order, with no body', async () => {
    const spy = answerWith({ success: false, message: 'x' })
    await doLogin('lawyer_im', wirePassword('ab+c/d=='))
    const [req] = spy.mock.calls[0]
    expect(req.url).toBe(`${env.BASE_URL}/doLogin?account=lawyer_im&needCaptcha=false&password=ab%252Bc%2Fd%3D%3D`)
    expect(req.method).toBe('POST')
    expect(req.body).toBeUndefined()
  })

  it('"/doLoginWithCaptcha", "/appBaseSupport/pageData" and "/appBaseSupport/bindCID" take their forms', async () => {
    const spy = answerWith({ success: true })
    await doLoginWithCaptcha('13800000001', '042137')
    await getPageData('privacyPolicy')
    await bindCID({ cId: 'cid-9', userAccount: 'lawyer_im' })
    const [sms, page, bind] = spy.mock.calls.map(([req]) => req)
    expect(sms.url).toBe(`${env.BASE_URL}/doLoginWithCaptcha?telePhone=13800000001&captcha=042137`)
    expect(page.url).toBe(`${env.BASE_URL}/appBaseSupport/pageData?pageType=privacyPolicy`)
    expect(bind.url).toBe(`${env.BASE_URL}/appBaseSupport/bindCID`)
    expect(JSON.parse(bind.body ?? '')).toEqual({ cId: 'cid-9', userAccount: 'lawyer_im' })
  })

  it('the development log shows neither the password nor the code of a sign-in', async () => {
    setLogEnabled(true)
    answerWith({ success: false })
    const lines: string[] = []
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    await doLogin('lawyer_im', 'Secret+Pass')
    await doLoginWithCaptcha('13800000001', '042137')
    const text = lines.join('\n')
    expect(text).toContain('/doLogin')
    expect(text).not.toMatch(/Secret|042137/)
  })
})
