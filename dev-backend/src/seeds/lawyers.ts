// The lawyer administration's seeded records: the lawyers' profiles beyond their sign-in
// records, their pictures, and the registrations audited before this run.
import { storeFile, type StoredFile } from '../modules/files'
import type { PendingRegistration, RegistrationFile } from '../modules/registration'

/**
 * Decoded once when the module loads. The same bytes go into each seeded picture, so those differ
 * by name and not by content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** A one-pixel picture in the file store, for seeded papers. */
export function seededPicture(name: string): StoredFile {
  // Writes to the file store on each call, even for a name used before: both registrations below
  // store their own 身份证.png.
  return storeFile({ originalName: name, data: PNG, contentType: 'image/png' })
}

/**
 * Joined to a sign-in record by account alone, so a key of PROFILE_SEEDS has to be spelled like
 * the account in users.ts.
 */
interface ProfileSeed {
  gender: string
  /**
   * Year and month only, such as 1986-04.
   */
  birthday: string
  tags: string[]
  address: string
  /**
   * Goes from province to city to district, for example 110000, 110100, 110105. It is empty where
   * the address is empty too.
   */
  areaCodes: string[]
}

/** What the lawyer list shows beyond the sign-in records, by account. */
export const PROFILE_SEEDS: Record<string, ProfileSeed> = {
  lawyer_im: { gender: '男', birthday: '1986-04', tags: ['婚姻家庭', '合同纠纷'], address: '建国路88号', areaCodes: ['110000', '110100', '110105'] },
  lawyer_mc: { gender: '女', birthday: '1990-11', tags: ['劳动争议'], address: '西单北大街120号', areaCodes: ['110000', '110100', '110102'] },
  lawyer_fp: { gender: '男', birthday: '1982-02', tags: ['合同纠纷'], address: '世纪大道100号', areaCodes: ['310000', '310100', '310115'] },
  lawyer_ms: { gender: '女', birthday: '1992-07', tags: ['交通事故'], address: '徐家汇路18号', areaCodes: ['310000', '310100', '310104'] },
  lawyer_all: { gender: '男', birthday: '1980-09', tags: ['婚姻家庭', '劳动争议', '刑事辩护'], address: '', areaCodes: [] },
  lawyer_mgr: { gender: '男', birthday: '1975-01', tags: ['公司法务'], address: '', areaCodes: [] },
}

/** The firm details every seeded lawyer's profile shows. */
export function seededFirm(): Record<string, unknown> {
  return { director: '张建国', tel: '010-88886666', areaCodes: ['110000', '110100', '110105'], description: '以民商事诉讼与公益法律服务见长。' }
}

/**
 * Stores the picture first, because the record needs the id, size and file name that the store
 * gives back. Suffix and type are fixed to PNG to match what seededPicture stores, so `name`
 * should end in .png.
 */
function seededFile(name: string, subject: RegistrationFile['subject']): RegistrationFile {
  const file = seededPicture(name)
  return { fileId: file.id, name, fileSuffix: 'png', fileSize: file.fileSize, url: '', baseUrl: file.fileName, fileType: 'image/png', subject }
}

/** Registrations audited before this run, dated back from `now`. */
export function seedAuditedRegistrations(now: number): PendingRegistration[] {
  // One day in milliseconds, 86,400,000, so `now` has to be in milliseconds as well. REG0002 is
  // created six days before it and audited five days before it.
  const day = 24 * 3600_000
  // Newest first. Building the list stores three pictures, one for REG0002 and two for REG0001.
  // The approved REG0001 repeats the phone, licence number, start date and remark of lawyer_im2 in
  // users.ts, so the two should change together. The rejected REG0002 has its mobile number as
  // account and gets no tags or roles.
  return [
    {
      id: 'REG0002',
      lawyerName: '刘洋',
      lawyerMobile: '13700000002',
      lawyerEmail: 'liuyang@example.com',
      lawyerAccount: '13700000002',
      lawyerInfo: {
        lawyerName: '刘洋',
        lawyerMobile: '13700000002',
        email: 'liuyang@example.com',
        paperCode: '110105198801010018',
        licenseNumber: '11101201811223344',
        startWorkDate: '2018-06-01',
        qualificationCertificateNumber: '',
        areaCodes: [],
        areaCode: '',
        address: '',
        remark: '',
        phone: '',
        files: [seededFile('身份证.png', 'ID_CARD')],
      },
      status: 'NOT_PASS',
      createTime: now - 6 * day,
      auditTime: now - 5 * day,
      auditUser: '郑敏',
      auditRemark: '执业证照片不清晰，请重新提交。',
      lawyerTags: [],
      lawyerRoles: [],
    },
    {
      id: 'REG0001',
      lawyerName: '陈晨',
      lawyerMobile: '13800000011',
      lawyerEmail: 'lawyer_im2@velmora.cn',
      lawyerAccount: 'lawyer_im2',
      lawyerInfo: {
        lawyerName: '陈晨',
        lawyerMobile: '13800000011',
        email: 'lawyer_im2@velmora.cn',
        paperCode: '110105199002020027',
        licenseNumber: '11101202110789012',
        startWorkDate: '2020-10-12',
        qualificationCertificateNumber: 'A20190001',
        areaCodes: ['310000', '310100', '310104'],
        areaCode: '310104',
        address: '徐家汇路18号',
        remark: '擅长交通事故与人身损害赔偿。',
        phone: '',
        files: [seededFile('身份证.png', 'ID_CARD'), seededFile('执业证.png', 'LAWYER_LN')],
      },
      status: 'PASS',
      createTime: now - 30 * day,
      auditTime: now - 29 * day,
      auditUser: '系统管理员',
      auditRemark: '材料齐全。',
      lawyerTags: ['交通事故'],
      lawyerRoles: ['LAWYER_IM'],
    },
  ]
}
