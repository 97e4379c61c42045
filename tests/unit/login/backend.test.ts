// @vitest-environment node
// The stand-in sign-in endpoints: SMS codes, the encryption switch, the binding and the pages.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'

const { call, control, signIn } = useStandInBackend()

describe('the stand-in sign-in', () => {
  it('an SMS code signs in once, and only for its phone', async () => {
    // An unknown number gets the same answer as a known one, and no code.
    expect((await call('/nimbrel/getSMSCaptcha?telePhone=13899999999')).json).toMatchObject({ success: true, message: '验证码已发送' })
    expect((await control<{ code: string }>('login/sms?telePhone=13899999999')).code).toBe('')
    expect((await call('/nimbrel/getSMSCaptcha?telePhone=13800000001')).json).toMatchObject({ success: true })
    const { code } = await control<{ code: string }>('login/sms?telePhone=13800000001')
    expect(code).toMatch(/^\d{6}$/)
    expect((await call(`/nimbrel/doLoginWithCaptcha?telePhone=13800000002&captcha=${code}`)).json).toMatchObject({ success: false })
    const first = await call(`/nimbrel/doLoginWithCaptcha?telePhone=13800000001&captcha=${code}`)
    expect(first.json).toMatchObject({ success: true, result: { userInfo: { account: 'lawyer_im' } } })
    expect((await call(`/nimbrel/doLoginWithCaptcha?telePhone=13800000001&captcha=${code}`)).json).toMatchObject({ success: false })
  })

  it('accepts a password as typed only while encryption is switched off', async () => {
    const plain = '/nimbrel/doLogin?account=lawyer_im&needCaptcha=false&password=Velmora%402026'
    expect((await call(plain)).json).toMatchObject({ success: false, message: '账号或密码错误！' })
    await control('login/settings', { smsType: true, encryptPassword: false })
    expect((await call('/nimbrel/loginInfo')).json).toMatchObject({ result: { systemSetting: { smsType: true, encryptPassword: false } } })
    expect((await call(plain)).json).toMatchObject({ success: true, message: '登录成功' })
  })

  it('leaves a setting out of "/loginInfo" when the control leaves it out', async () => {
    await control('login/settings', { smsType: true })
    const { json } = await call('/nimbrel/loginInfo')
    const result = json.result as { systemSetting: Record<string, unknown>; publicKey: string }
    expect(result.systemSetting).toEqual({ smsType: true })
    expect(result.publicKey).toMatch(/^MIIBIjAN[A-Za-z0-9+/]+=*$/)
  })

  it('binds a push id only for a signed-in caller', async () => {
    expect((await call('/nimbrel/appBaseSupport/bindCID', { body: { cId: 'c1', userAccount: 'lawyer_im' } })).status).toBe(401)
    const token = await signIn('lawyer_im')
    expect((await call('/nimbrel/appBaseSupport/bindCID', { token, body: { cId: 'c1', userAccount: 'lawyer_im' } })).json).toMatchObject({ success: true })
    const bindings = (await control('login/cid')) as Array<Record<string, unknown>>
    expect(bindings).toMatchObject([{ cId: 'c1', userAccount: 'lawyer_im', account: 'lawyer_im' }])
  })

  it.each([
    ['serviceAgreement', { title: '服务协议' }],
    ['privacyPolicy', { title: '隐私政策' }],
  ])('serves the page %s without sign-in', async (pageType, data) => {
    expect((await call(`/nimbrel/appBaseSupport/pageData?pageType=${pageType}`)).json).toMatchObject({ success: true, result: { data } })
  })

  it('serves the home slides with pictures that load', async () => {
    const { json } = await call('/nimbrel/appBaseSupport/pageData?pageType=homeSwiper')
    const slides = (json.result as { data: Array<{ url: string; title: string }> }).data
    expect(slides.length).toBeGreaterThan(0)
    const picture = await fetch(slides[0].url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })
})
