// The points rules, one entry per paragraph. The offline store's address
// belongs to the deployment (a setting).
import { appSettings } from '@/common/config'
export const OFFLINE_STORE_ADDRESS = appSettings.offlineStoreAddress

export const pointsRulesParagraphs: readonly string[] = [
  '1.积分获得',
  '（1）注册积分：用户注册Velmora账号即可获得注册积分，完成实名认证后可再获得一次认证积分。',
  '（2）行为积分：',
  '① 每日签到可获得签到积分；',
  '② 连续签到满七天后，第八天签到可获得双倍签到积分；',
  '③ 运动积分按运动消耗的卡路里计算，每消耗1千卡获得1积分；',
  '④ 在垃圾分类示范小区进行垃圾分类投放，可获得投放积分；',
  '⑤ 在商城购买商品，按实际支付的现金金额获得等额积分；',
  '⑥ 分享新闻、视频及直播，可获得分享积分；',
  '⑦ 在直播栏目观看视频或直播，可获得观看积分。',
  '（3）活动积分：参加平台组织的线上活动及线下活动，可获得相应的活动积分。',
  '（4）额外积分：完成平台发布的线上任务或活动，可获得额外奖励积分。',
  '2.积分使用',
  '（1）在本应用的商城中兑换或抵扣购买商品；',
  '（2）在本区的礼品兑换机上兑换礼品；',
  `（3）在线下门店兑换商品，门店地址：${OFFLINE_STORE_ADDRESS}。`,
  '3.积分兑换',
  '积分兑率：1000积分=1元人民币',
]
