// Texts the server configures; keys starting with "@" have endpoints of their own.
export const CONFIG: Record<string, unknown> = {
  ServiceDeskContact: { message: '客服微信：yaohe_kefu（点击复制）', clipboard: 'yaohe_kefu' },
  ApplyTip: {
    message:
      '加盟遥禾需缴纳入驻费用。请按下方打款信息转账，上传打款截图并提交申请，审核通过后重新登录即可使用匹配师功能。',
  },
  MatchmakerStatusTip: {
    message:
      '入驻到期前请及时续费。续费请按打款信息转账后上传打款截图，审核通过后到期时间顺延一年。',
  },
  '@userAgreement': {
    content:
      '遥禾用户协议\n\n一、服务内容\n遥禾是由匹配师为会员提供婚恋介绍服务的平台。用户注册后需绑定一位匹配师，由匹配师协助完善资料并推荐合适的对象。\n\n二、用户义务\n用户应保证所填写资料真实、准确，不得冒用他人身份，不得发布违法或不良信息。\n\n三、隐私保护\n我们依照《隐私政策》收集和使用您的个人信息。\n\n四、协议变更\n本协议变更后将在应用内公布，继续使用即视为同意变更后的协议。',
  },
  '@privacyPolicy': {
    content:
      '遥禾隐私政策\n\n我们收集的信息：手机号、设备信息、操作日志，以及您主动填写的个人资料和认证材料。\n\n信息的使用：用于账号登录、匹配推荐和资料审核。认证材料仅您本人及您的匹配师可见。\n\n信息的保护：我们采取加密传输等措施保护您的信息，不会向第三方出售您的个人信息。\n\n您的权利：您可以随时查看、更正您的资料，或联系客服注销账号。',
  },
  '@firstscreenAd': {
    image: '/files/seed-splash-1.png',
    defaultImage: '/files/seed-splash-2.png',
    url: 'https://www.example.com/yaohe/spring',
  },
  '@paymentInfo': {
    image1: '/files/seed-pay-1.png',
    image2: '/files/seed-pay-2.png',
    account: '中国工商银行 6222 0210 0123 4567 遥禾婚恋服务有限公司',
  },
};

/**
 * Fourteen sample announcements that cover every mix of the optional fields: the first has both
 * banner and url, the second only a banner, the fourth only a url, and the seventh neither. Keep
 * all four mixes when editing, or a case drops out of the sample data. seedDiscovery writes two
 * more rows straight to the ads table, with sort 300 and 150, and those are not listed here.
 */
export const ADS: {
  title: string;
  description: string;
  /**
   * A bare name such as banner-1, unlike the full /files/ paths in CONFIG and in the ads
   * seedDiscovery inserts, so it has to be turned into a path before a client can load it.
   */
  image: string;
  /**
   * Where present it repeats the image name; three entries leave it out. The ads from
   * seedDiscovery store an empty string in that case.
   */
  banner?: string;
  url?: string;
}[] = [
  {
    title: '七夕单身交友会',
    description: '8月10日 北京 · 名额有限',
    image: 'banner-1',
    banner: 'banner-1',
    url: 'https://www.example.com/yaohe/qixi',
  },
  {
    title: '遥禾匹配师招募',
    description: '成为匹配师，帮助更多人找到幸福',
    image: 'banner-2',
    banner: 'banner-2',
  },
  {
    title: '春季户外徒步联谊',
    description: '香山 · 周六上午九点集合',
    image: 'banner-3',
    banner: 'banner-3',
    url: 'https://www.example.com/yaohe/hike',
  },
  {
    title: '婚恋安全提醒',
    description: '谨防婚恋诈骗，不向陌生人转账',
    image: 'banner-4',
    url: 'https://www.example.com/yaohe/safety',
  },
  {
    title: '读书会：爱的艺术',
    description: '上海徐汇 · 每月第二个周日',
    image: 'banner-5',
    banner: 'banner-5',
  },
  {
    title: '会员专享摄影',
    description: '免费拍摄个人形象照',
    image: 'banner-6',
    banner: 'banner-6',
    url: 'https://www.example.com/yaohe/photo',
  },
  { title: '周末美食相亲局', description: '深圳南山 · 8人小桌', image: 'banner-7' },
  { title: '遥禾三周年', description: '感谢一路相伴', image: 'banner-8', banner: 'banner-8' },
  {
    title: '完善资料提高匹配率',
    description: '上传视频的会员被推荐率提升 40%',
    image: 'banner-9',
    banner: 'banner-9',
  },
  {
    title: '中秋赏月联谊',
    description: '杭州西湖 · 报名从速',
    image: 'banner-10',
    banner: 'banner-10',
    url: 'https://www.example.com/yaohe/moon',
  },
  {
    title: '新用户指南',
    description: '三步找到心仪对象',
    image: 'banner-11',
    url: 'https://www.example.com/yaohe/guide',
  },
  {
    title: '成都火锅交友夜',
    description: '武侯区 · 周五晚七点',
    image: 'banner-12',
    banner: 'banner-12',
  },
  {
    title: '认证会员标识上线',
    description: '实名认证后资料页显示认证标签',
    image: 'banner-13',
    banner: 'banner-13',
  },
  {
    title: '冬季滑雪团',
    description: '崇礼 · 两天一夜',
    image: 'banner-14',
    banner: 'banner-14',
    url: 'https://www.example.com/yaohe/ski',
  },
];
