// The seeded accounts (the dev-backend README lists them): lawyers of two firms, operators and
// administrators, all with one password.
import type { AccountType, LawFirmInfo, User } from '../core/users'

export const SEED_PASSWORD = 'Velmora@2026'

/**
 * Short names for what lawyer() writes into the user record: `license` becomes licenseNumber and
 * `since` becomes startWorkDate.
 */
interface LawyerSeed {
  license: string
  since: string
  remark: string
  firm: LawFirmInfo
}

const FIRMS: Record<string, LawFirmInfo> = {
  zhengyi: { lawFirmName: '北京正义律师事务所', establishDate: '2008-05-12', address: '北京市朝阳区建国路88号' },
  minan: { lawFirmName: '上海民安律师事务所', establishDate: '2012-09-01', address: '上海市浦东新区世纪大道100号' },
}

/**
 * The base of all accounts. Both info objects stay empty for operators and administrators;
 * lawyer() replaces them. The email is built from the account, so renaming an account changes it
 * too.
 */
function seededUser(account: string, name: string, roles: string[], phone: string, type: AccountType, isAdmin = false): User {
  return {
    account,
    password: SEED_PASSWORD,
    name,
    avatar: '',
    telePhone: phone,
    email: `${account}@velmora.cn`,
    isAdmin,
    accountType: type,
    systemRoles: roles,
    lawyerInfo: {},
    lawFirmInfo: {},
  }
}

function lawyer(account: string, name: string, roles: string[], phone: string, seed: LawyerSeed): User {
  // The overrides have to follow the spread, or the empty info objects would win. The firm is
  // copied, so colleagues do not share one object from FIRMS.
  return {
    ...seededUser(account, name, roles, phone, 'LAWYER'),
    lawyerInfo: { licenseNumber: seed.license, startWorkDate: seed.since, remark: seed.remark },
    lawFirmInfo: { ...seed.firm },
  }
}

/**
 * Builds new records on each call. Other seeds refer to these accounts by name, among them
 * PROFILE_SEEDS, the shifts and the ledgers, so a renamed account has to be renamed there as well.
 */
export function seedUsers(): User[] {
  // Administrators come in two forms: `admin` holds the admin role with isAdmin false, while
  // `super` has isAdmin true and no roles. `lawyer_all` holds the four consultation roles at once.
  return [
    lawyer('lawyer_im', '李明律师', ['LAWYER_IM'], '13800000001', {
      license: '11101201810123456',
      since: '2015-07-01',
      remark: '擅长婚姻家庭、继承纠纷，执业近十年。',
      firm: FIRMS.zhengyi,
    }),
    lawyer('lawyer_mc', '王芳律师', ['LAWYER_MC'], '13800000002', {
      license: '11101201910234567',
      since: '2017-03-15',
      remark: '专注劳动争议与工伤赔偿。',
      firm: FIRMS.zhengyi,
    }),
    lawyer('lawyer_fp', '赵强律师', ['LAWYER_HL_FP'], '13800000003', {
      license: '31101201610345678',
      since: '2013-09-10',
      remark: '长期从事合同纠纷与债权债务案件。',
      firm: FIRMS.minan,
    }),
    lawyer('lawyer_ms', '孙丽律师', ['LAWYER_HL_MS'], '13800000004', {
      license: '31101202010456789',
      since: '2019-01-08',
      remark: '熟悉消费者权益保护与物业纠纷。',
      firm: FIRMS.minan,
    }),
    lawyer('lawyer_all', '周杰律师', ['LAWYER_IM', 'LAWYER_MC', 'LAWYER_HL_FP', 'LAWYER_HL_MS', 'deleteAccount'], '13800000005', {
      license: '11101201510567890',
      since: '2011-06-20',
      remark: '综合性法律咨询，兼任公益律师。',
      firm: FIRMS.zhengyi,
    }),
    lawyer('lawyer_mgr', '吴刚主任', ['LAWYER_MANAGER', 'LAWYER_IM'], '13800000006', {
      license: '11101200910678901',
      since: '2005-04-01',
      remark: '律师事务所主任，负责律师排班与管理。',
      firm: FIRMS.zhengyi,
    }),
    seededUser('operator', '郑敏', ['OPERATION'], '13800000007', 'OPERATOR'),
    seededUser('op_mgr', '钱进', ['OPERATION_MANAGER'], '13800000008', 'OPERATOR'),
    seededUser('admin', '系统管理员', ['admin'], '13800000009', 'ADMIN'),
    seededUser('super', '超级管理员', [], '13800000010', 'ADMIN', true),
    lawyer('lawyer_im2', '陈晨律师', ['LAWYER_IM'], '13800000011', {
      license: '11101202110789012',
      since: '2020-10-12',
      remark: '擅长交通事故与人身损害赔偿。',
      firm: FIRMS.minan,
    }),
  ]
}

/** A lawyer whose password holds "+", "/", "=" and a Chinese character, for the cipher tests. */
export const CIPHER_ACCOUNT = 'lawyer_cipher'
/**
 * Eight characters but ten bytes in UTF-8, since the Chinese character takes three, so counting
 * characters and counting bytes give different lengths.
 */
export const CIPHER_PASSWORD = 'A+b/c=律9'

/** Added beside the others by the sign-in module, which owns the cipher. */
export function cipherUser(): User {
  // Not part of seedUsers(), so a caller that wants this account has to add it.
  const seed = { license: '11101202210890123', since: '2021-03-01', remark: '专注个人信息保护与网络侵权。', firm: FIRMS.zhengyi }
  // The password follows the spread so that it replaces SEED_PASSWORD, which lawyer() sets through
  // seededUser().
  return { ...lawyer(CIPHER_ACCOUNT, '林加密律师', ['LAWYER_IM'], '13800000012', seed), password: CIPHER_PASSWORD }
}
