// The server pages of the sign-in screen, as an operator would publish them (a test plants its
// own payloads through a control call).
export const SERVICE_AGREEMENT = {
  title: '服务协议',
  detail: [
    '<h3>Velmora 律师工作台服务协议</h3>',
    '<p>欢迎使用 Velmora 律师工作台（以下简称“本平台”）。本平台为入驻律师和运营人员提供公共法律咨询服务的接单、答复与管理功能。</p>',
    '<p><strong>一、账号使用</strong><br>您应妥善保管账号与密码，不得将账号转借他人使用。因账号保管不善造成的损失由您自行承担。</p>',
    '<p><strong>二、服务规范</strong><br>律师在解答群众咨询时，应遵守律师执业规范，做到依法、客观、耐心，不得泄露咨询人的个人信息。</p>',
    '<p><strong>三、协议变更</strong><br>本平台可根据服务需要修订本协议，修订后的协议在平台公布后生效。</p>',
    '<p>更多说明请访问 <a href="https://www.velmora.cn/help">帮助中心</a>。</p>',
  ].join(''),
}

export const PRIVACY_POLICY = {
  title: '隐私政策',
  detail: [
    '<h3>Velmora 隐私政策</h3>',
    '<p>我们仅在提供法律咨询服务所必需的范围内收集和使用您的信息，包括账号、姓名、手机号、执业信息以及咨询处理记录。</p>',
    '<p><strong>一、信息的使用</strong><br>您的信息用于身份验证、排班管理、咨询分配与服务质量评价，不会用于与本服务无关的用途。</p>',
    '<p><strong>二、信息的保护</strong><br>我们采用加密传输和访问控制等措施保护您的信息安全。</p>',
  ].join(''),
}
