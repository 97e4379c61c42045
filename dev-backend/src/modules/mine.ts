// The personal centre: the user-records refresh, sign-out, password change and account deletion.
import { fail, ok } from '../core/envelope'
import { route } from '../core/router'
import { endSession, endSessionsOf } from '../core/sessions'
import { userInfoOf, users } from '../core/users'
import { text } from '../core/requestReading'

route('/nimbrel/api/appSupport/userInfo', (ctx) => {
  const user = ctx.user!
  return ok({
    userInfo: userInfoOf(user),
    systemRoles: [...user.systemRoles],
    lawyerInfo: { ...user.lawyerInfo },
    lawFirmInfo: { ...user.lawFirmInfo },
  })
})

// Ends this session only: the old token is unknown from now on (401).
route('/nimbrel/api/userManager/logout', (ctx) => {
  endSession(ctx.token)
  return ok(null, '退出成功')
})

route('/nimbrel/api/appSupport/modifyPassword', (ctx) => {
  const user = ctx.user!
  const oldPassword = text(ctx.query.oldPassword)
  const newPassword = text(ctx.query.newPassword)
  if (!oldPassword || oldPassword !== user.password) return fail('原密码错误！')
  if (newPassword.length < 6) return fail('新密码长度不能少于6位！')
  if (newPassword === oldPassword) return fail('新密码不能与原密码相同！')
  user.password = newPassword
  // Every device signs in again with the new password.
  endSessionsOf(user.account)
  return ok(null, '密码修改成功')
})

route(
  '/nimbrel/api/appSupport/deleteAccount',
  (ctx) => {
    const account = ctx.user!.account
    const at = users.findIndex((u) => u.account === account)
    if (at < 0) return fail('账号不存在！')
    users.splice(at, 1)
    endSessionsOf(account)
    return ok(null, '注销成功')
  },
  { roles: ['deleteAccount'] },
)
