// Media addresses a message may carry that must never be loaded into a picture or a player.
export const UNSAFE_ADDRESSES: [string, string][] = [
  ['a javascript: address', 'javascript:alert(1)'],
  ['a javascript: address in capitals after blanks', '  JAVASCRIPT:alert(1)'],
  ['a data: address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ['a blob: address', 'blob:http://127.0.0.1/1b4e28ba'],
  ['a relative path', '/nimbrel/appBaseSupport/getImg?imgName=logo'],
  ['a protocol-relative address', '//evil.example/x.png'],
]
