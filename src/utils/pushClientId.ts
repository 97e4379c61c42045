// The device's push client id, asked for afresh each time. "" until the push port provides one.
export async function getPushClientId(): Promise<string> {
  return ''
}
