// A lawyer's self-registration made through the stand-in's real endpoints, for tests that audit one.
import { expect } from '@playwright/test'
import { BACKEND_URL } from './fixtures'

/** A one-pixel PNG the file service takes as a picture. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** A pending registration, with pictures the file service issued. */
export async function registerByApi(name: string, mobile: string, email: string): Promise<void> {
  const upload = async (file: string) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), file)
    const res = await fetch(`${BACKEND_URL}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form })
    return ((await res.json()) as { result: { id: string } }).result.id
  }
  const files = [
    { fileId: await upload('id.png'), subject: 'ID_CARD' },
    { fileId: await upload('ln.png'), subject: 'LAWYER_LN' },
  ]
  const res = await fetch(`${BACKEND_URL}/nimbrel/appBaseSupport/registerLawyer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      lawyerName: name,
      lawyerMobile: mobile,
      lawyerEmail: email,
      lawyerInfo: {
        lawyerName: name,
        lawyerMobile: mobile,
        email,
        paperCode: '11010519491231002X',
        licenseNumber: 'L2020',
        startWorkDate: '2010-01-01',
        files,
      },
    }),
  })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}
