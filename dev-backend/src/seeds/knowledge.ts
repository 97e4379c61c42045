// The knowledge base's articles at every start and reset: a few of each kind, and enough common
// questions for the keyword search to page through.
import type { Article } from '../modules/knowledge'

// Stands for this server's own cover picture; answers carry it as a full address.
export const COVER = 'cover'

function article(id: string, type: string, name: string, desc: string, extra: Partial<Article> = {}): Article {
  return {
    id,
    knowledgeName: name,
    knowledgeDesc: desc,
    knowledgeContent: `<p>${desc}</p><p>本文整理自公共法律服务知识库，仅供参考。</p>`,
    knowledgeAuthors: '公共法律服务中心',
    knowledgeSource: '司法行政门户',
    knowledgeType: type,
    knowledgeLabels: ['2'],
    knowledgeTags: ['劳动'],
    categoryList: [{ categoryName: '民事' }, { categoryName: '劳动争议' }],
    areaList: [{ name: '全国' }],
    releaseTime: '2026-03-01 09:30:00',
    ...extra,
  }
}

export function seedArticles(): Article[] {
  const list: Article[] = [
    article('K1', '1', '劳动合同法第八十二条', '用人单位自用工之日起超过一个月不满一年未与劳动者订立书面劳动合同的，应当向劳动者每月支付二倍的工资。', {
      knowledgeCover: COVER,
      knowledgeTags: ['劳动合同', '二倍工资'],
    }),
    article('K2', '2', '拖欠工资纠纷典型案例', '某公司拖欠工资三个月，劳动者申请仲裁获支持。', { knowledgeAuthors: null, knowledgeLabels: ['2', '6'] }),
    article('K3', '3', '被辞退能拿多少经济补偿？', '经济补偿按劳动者在本单位工作的年限，每满一年支付一个月工资的标准向劳动者支付。', { knowledgeTags: [] }),
    article('K4', '1', '民法典婚姻家庭编要点', '夫妻在婚姻关系存续期间所得的工资、奖金，为夫妻的共同财产。', {
      knowledgeLabels: ['1'],
      knowledgeTags: ['婚姻'],
      categoryList: [],
      areaList: [],
    }),
  ]
  // Enough answers of the common questions for the keyword search to page through.
  for (let i = 1; i <= 13; i++) {
    list.push(article(`Q${i}`, '3', `劳动争议常见问答第${i}则`, `关于劳动争议仲裁时效的第${i}个问题。`, { releaseTime: `2026-02-${String(i + 10)} 10:00:00` }))
  }
  return list
}
