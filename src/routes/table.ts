/** Style of a floating sub-window; lengths as CSS-like text: "100%", "-100%", "0", or design units like "100rpx" (750 across). */
export interface SubWindowStyle {
  position: 'absolute'
  dock?: 'top' | 'bottom' | 'left' | 'right'
  /**
   * Offsets may be negative or 100% to push a window out of view. A window as tall as the screen
   * with bottom -100% has its top edge exactly at the screen's lower edge, so none of it shows.
   */
  left?: string; right?: string; top?: string; bottom?: string
  width?: string; height?: string
  background?: string
}
/**
 * id names one placement and is unique across the whole table, while path names the component and
 * may repeat: components/share-btn/share-btn is declared by four hosts under four ids.
 * subWindowLoader resolves a path only directly in components/share-btn or in a subNvue folder
 * under pages; elsewhere it returns undefined.
 */
export interface SubWindowDecl { id: string; path: string; style: SubWindowStyle }
/**
 * Omitted fields stay undefined: the two timing buttons and the one on pages/xiaoqu/house set no
 * float, the feedback and eidt-user ones no color. Code that reads a button has to handle that.
 */
export interface TitleButton { text: string; float?: 'left' | 'right'; width?: string; color?: string; fontSize?: string }
/**
 * text accepts just the two six-digit spellings, so '#fff' does not compile even though it is the
 * same white. splitLine is set only on pages/xiaoqu/house and pages/xiaoqu/add-house.
 */
export interface BarColors { background: string; text: '#ffffff' | '#000000'; splitLine?: string }
/**
 * Flags are typed true rather than boolean, so a flag is either present or left out, and quit:
 * false does not compile. Filters can then test plain truthiness, as TAB_ROUTES does with tab.
 */
export interface RouteDef {
  /**
   * Must be unique and match the page file exactly: pageLoader turns pages/shop/detail into
   * ../pages/shop/detail.vue and falls back to the scaffold on a miss, so a typo opens an empty
   * page instead of raising an error. isRoute strips one leading slash before comparing, so
   * /pages/shop/detail is found, but a path with a query string is not.
   */
  path: string            // without the leading "/", e.g. "pages/shop/detail"
  title?: string          // absent on the four routes without a title
  quit?: true             // back key leaves the app
  /**
   * Has to agree with tabBar.list, which is written separately. TAB_ROUTES follows table order
   * (home, community, shop, live, user), while the bar runs home, live, community, shop, user, so
   * an index in one is not an index in the other. The folder is no guide either:
   * pages/tabBar/newlive and the two sport pages are not tabs.
   */
  tab?: true
  pullDown?: true
  /**
   * Independent of noBar: pages/home/home-search sets ownBar alone, the entry page noBar alone,
   * and pages/tabBar/home both. Many pages/house/ routes combine it with barColors, so having
   * colors does not imply a native bar.
   */
  ownBar?: true           // page draws its own bar, no native title bar
  noBar?: true            // no title bar at all
  bounce?: true           // overscroll bounce left on (default "none")
  barColors?: BarColors
  /**
   * An array, though no route here has more than one button; the test compares the whole array, so
   * a second button on a listed route fails it.
   */
  buttons?: TitleButton[]
  subWindows?: SubWindowDecl[]
}
/**
 * path repeats a route's path letter for letter. text is separate from the route title: the third
 * tab reads 今日发现 while its route is titled 发现, and the shop tab has a label although its route has
 * no title.
 */
export interface TabItem { path: string; text: string; iconPath: string; selectedIconPath: string }

/**
 * The two version fields move together: 1.1.5 with its dots removed is 115. as const makes the
 * fields read-only for the type checker but does not freeze the object at run time.
 */
export const appInfo = { name: 'Velmora', description: '社区服务', versionName: '1.1.5', versionCode: 115 } as const

export const windowDefaults = { title: 'Tessaly', titleColor: '#000000', titleBackground: '#fff', background: '#fff' } as const

/** Requests, sockets, uploads and downloads all share this limit (ms). */
export const networkTimeout = 60000

/**
 * Must equal routes[0].path, which is typed out separately; renaming the entry means changing
 * both, and the table test compares them.
 */
export const entryPath = 'pages/home/init'

/**
 * The order of list is the order on the bar, and each entry needs a route flagged both quit and
 * tab. Neither is derived from the other, so adding or removing a tab means editing list and the
 * route together, plus the expected paths in the test.
 */
export const tabBar: {
  color: string; selectedColor: string; borderColor: string; backgroundColor: string
  /**
   * Lengths are text with a px unit, so arithmetic on them needs parsing first. They do not scale
   * as rpx does: 100rpx is 50px on a screen 375px wide and 100px on one 750px wide, while 50px
   * stays the same.
   */
  height: string; iconWidth: string; list: TabItem[]
} = {
  color: '#999',
  selectedColor: '#212121',
  borderColor: 'rgba(0,0,0,0.4)',
  backgroundColor: '#fff',
  height: '50px',
  iconWidth: '22px',
  list: [
    { path: 'pages/tabBar/home', text: '首页', iconPath: 'static/tabBar/home.png', selectedIconPath: 'static/tabBar/home_active.png' },
    { path: 'pages/tabBar/live', text: '直播', iconPath: 'static/tabBar/live.png', selectedIconPath: 'static/tabBar/live_active.png' },
    { path: 'pages/tabBar/community', text: '今日发现', iconPath: 'static/tabBar/discovery.png', selectedIconPath: 'static/tabBar/discovery_active.png' },
    { path: 'pages/tabBar/shop', text: '商城', iconPath: 'static/tabBar/shop.png', selectedIconPath: 'static/tabBar/shop_active.png' },
    { path: 'pages/tabBar/user', text: '我的', iconPath: 'static/tabBar/user.png', selectedIconPath: 'static/tabBar/user_active.png' },
  ],
}

/** Styles the hosts and the sub-windows themselves apply by id to show or park a sheet. */
const popupShown: SubWindowStyle = { position: 'absolute', dock: 'bottom', bottom: '0', width: '100%', height: '100%', background: 'transparent' }
/**
 * Each shown and parked pair sets the same keys, as do the declared share and popup styles, so
 * applying one over another leaves no stale offset even if styles are merged rather than replaced.
 * A key added to one belongs in its partners too. These objects are shared by all readers, so
 * changing one in place would affect the others.
 */
export const shownStyles: Record<'shareShown' | 'shareParked' | 'popupShown' | 'popupParked', SubWindowStyle> = {
  shareShown: { position: 'absolute', dock: 'bottom', left: '0', width: '100%', height: '100%', background: 'transparent' },
  shareParked: { position: 'absolute', dock: 'left', left: '100%', width: '100%', height: '100%', background: 'transparent' },
  popupShown,
  popupParked: { ...popupShown, bottom: '-100%' },
}

// Initial styles as declared. Share sheets start parked off the right edge and the
// purchase popup below the screen, so nothing shows until a host brings them in.
const shareDeclStyle: SubWindowStyle = { position: 'absolute', dock: 'left', left: '100%', width: '100%', height: '100rpx', background: 'transparent' }
/**
 * Unlike the sheets, this bar is in view from the start, since bottom 0 puts it on the lower edge.
 * Each route spreads the constant into a new object, so changing one host's style at run time
 * leaves the other's alone.
 */
const goodsBarStyle: SubWindowStyle = { position: 'absolute', dock: 'bottom', bottom: '0', width: '100%', height: '100rpx', background: 'transparent' }
/**
 * Holds the same values as shownStyles.popupParked but is written out separately, so keep the two
 * alike. Offset and height have to cancel out: on a screen 800px high the popup sits 800px down,
 * its upper edge level with the screen's lower edge.
 */
const popupDeclStyle: SubWindowStyle = { position: 'absolute', dock: 'bottom', bottom: '-100%', width: '100%', height: '100%', background: 'transparent' }
/**
 * Spans 180rpx to 380rpx from the top, which on a screen 375px wide is 90px to 190px. Both numbers
 * scale with the width, not the height.
 */
const swiperBannerStyle: SubWindowStyle = { position: 'absolute', dock: 'top', top: '180rpx', width: '100%', height: '200rpx', background: 'transparent' }
/**
 * Occupies 78rpx to 278rpx above the lower edge, or 39px to 139px on a screen 375px wide. The
 * banner ends 380rpx from the top, so the two stay apart while the screen is taller than 658rpx.
 */
const actionStyle: SubWindowStyle = { position: 'absolute', dock: 'bottom', bottom: '78rpx', width: '100%', height: '200rpx', background: 'transparent' }

/** Every page in the app; the first one is the entry page. */
export const routes: RouteDef[] = [
  { path: 'pages/home/init', title: '入口', quit: true, noBar: true },
  { path: 'pages/tabBar/home', title: '首页', quit: true, tab: true, pullDown: true, ownBar: true, noBar: true },
  { path: 'pages/tabBar/community', title: '发现', quit: true, tab: true, pullDown: true },
  { path: 'pages/tabBar/shop', quit: true, tab: true, ownBar: true, noBar: true },
  {
    path: 'pages/shop/detail', title: '商品详情', buttons: [{ text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    subWindows: [
      { id: 'shopDetailNvue', path: 'pages/shop/subNvue/goods-nav', style: { ...goodsBarStyle } },
      { id: 'shopDetailPopupNvue', path: 'pages/shop/subNvue/goods-popup', style: { ...popupDeclStyle } },
      { id: 'shopShareNvue', path: 'components/share-btn/share-btn', style: { ...shareDeclStyle } },
    ],
  },
  { path: 'pages/shop/shop-search', title: '商品搜索', ownBar: true, noBar: true },
  { path: 'pages/shop/order-detail', title: '订单详情' },
  { path: 'pages/shop/order-confirm', title: '确认订单' },
  { path: 'pages/tabBar/newlive', title: '直播' },
  { path: 'pages/tabBar/live', title: '直播', quit: true, tab: true, pullDown: true },
  {
    path: 'pages/tabBar/sport/running', title: '健步',
    subWindows: [
      { id: 'swiperBannerNvue', path: 'pages/tabBar/sport/subNvue/swiper-banner', style: { ...swiperBannerStyle } },
      { id: 'actionNvue', path: 'pages/tabBar/sport/subNvue/actionNvue', style: { ...actionStyle } },
    ],
  },
  { path: 'pages/tabBar/sport/ranking', title: '历史与排行' },
  {
    path: 'pages/tabBar/user', title: '我的', quit: true, tab: true,
    subWindows: [
      { id: 'userShareNvue', path: 'components/share-btn/share-btn', style: { ...shareDeclStyle } },
    ],
  },
  { path: 'pages/webview' },
  { path: 'pages/home/home-search', title: '首页搜索', ownBar: true },
  { path: 'pages/home/activities/activity-detail', title: '活动详情' },
  {
    path: 'pages/explore/details/details', title: '详情', buttons: [{ text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    subWindows: [
      { id: 'infoShareNvue', path: 'components/share-btn/share-btn', style: { ...shareDeclStyle } },
    ],
  },
  { path: 'pages/explore/details/videoDetails', title: '详情', bounce: true },
  { path: 'pages/center/setting', title: '设置', bounce: true },
  { path: 'pages/center/match', title: '我的赛事', bounce: true },
  { path: 'pages/center/match-detail', title: '赛事详情', bounce: true },
  { path: 'pages/center/order', title: '我的订单', pullDown: true, bounce: true },
  { path: 'pages/center/order-detail', title: '订单详情', bounce: true },
  { path: 'pages/center/order-refund', title: '申请退款', bounce: true },
  { path: 'pages/center/customer', title: '我的客服', bounce: true },
  { path: 'pages/center/feedback', title: '反馈列表', bounce: true, buttons: [{ text: '添加反馈', float: 'right', width: '90px', fontSize: '14px' }] },
  { path: 'pages/center/phone', title: '客服电话', bounce: true },
  { path: 'pages/center/detail/feedback-detail', title: '反馈详情', bounce: true },
  { path: 'pages/center/detail/submit-feedback', title: '用户反馈', bounce: true },
  { path: 'pages/center/eidt-user', title: '个人信息', bounce: true, buttons: [{ text: '编辑', float: 'right', width: '70px', fontSize: '14px' }] },
  { path: 'pages/center/mycode', title: '我的二维码', bounce: true },
  { path: 'pages/shared/usage-chart', bounce: true },
  { path: 'pages/shared/order-confirm', title: '确认订单' },
  { path: 'pages/passport/login', title: '登录' },
  { path: 'pages/passport/register', title: '注册账号' },
  { path: 'pages/passport/resetpasswd', title: '重置密码' },
  { path: 'pages/passport/modifypasswd', title: '修改密码' },
  { path: 'pages/passport/resetmobile', title: '修改手机号' },
  { path: 'pages/about/about', title: '关于我们' },
  { path: 'pages/about/policy', title: '用户协议', bounce: true },
  { path: 'pages/about/privacy', title: '隐私政策', bounce: true },
  { path: 'pages/about/throw', title: '预约协议', bounce: true },
  { path: 'pages/about/content' },
  { path: 'pages/about/detail', title: '详情' },
  { path: 'pages/home/resources/resource-list', title: '场馆设施', ownBar: true },
  { path: 'pages/home/resources/resource-detail', title: '详情' },
  { path: 'pages/home/resources/resource-reserve', title: '场馆预定' },
  { path: 'pages/sports/run-result', title: '跑步结束' },
  { path: 'pages/community/trainings/training-home', title: '培训', ownBar: true },
  { path: 'pages/community/trainings/training-detail', title: '培训' },
  {
    path: 'pages/community/trainings/coupon-detail', title: '商品详情', buttons: [{ text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    subWindows: [
      { id: 'couponDetailNvue', path: 'pages/shop/subNvue/goods-nav', style: { ...goodsBarStyle } },
      { id: 'couponDetailPopupNvue', path: 'pages/shop/subNvue/goods-popup', style: { ...popupDeclStyle } },
    ],
  },
  { path: 'pages/community/news/news-list', title: '新闻资讯' },
  { path: 'pages/community/sport/sport-list', title: '运动达人' },
  { path: 'pages/community/sport/sport-detail', title: '详细信息' },
  { path: 'pages/live/live-list', title: '更多直播' },
  { path: 'pages/live/video-player', title: '直播' },
  {
    path: 'pages/live/live-detail', title: '直播详情', buttons: [{ text: '分享', float: 'right', width: '80px', color: '#555', fontSize: '14px' }],
    subWindows: [
      { id: 'liveShareNvue', path: 'components/share-btn/share-btn', style: { ...shareDeclStyle } },
    ],
  },
  { path: 'pages/home/exchange/exchange', title: '积分兑换' },
  { path: 'pages/home/exchange/my-exchange', title: '我的积分', buttons: [{ text: '积分规则', float: 'right', width: '90px', color: '#555', fontSize: '12px' }] },
  { path: 'pages/tools/index', title: '全部工具', ownBar: true, noBar: true },
  { path: 'pages/tools/recycling/index', title: '上门回收', ownBar: true, noBar: true },
  { path: 'pages/tools/recycling/class', title: '回收分类', ownBar: true, noBar: true },
  { path: 'pages/tools/recycling/addressList', title: '上门地址', ownBar: true, noBar: true },
  { path: 'pages/tools/recycling/saveAddress', title: '地址新增或修改', ownBar: true, noBar: true },
  { path: 'pages/tools/throw/index', title: '扫码投放', pullDown: true },
  { path: 'pages/tools/throw/record', title: '投放记录', ownBar: true },
  { path: 'pages/tools/throw/guide', title: '投放指南' },
  { path: 'pages/tools/matches/match-home', title: '赛事活动' },
  { path: 'pages/tools/matches/detail/match-detail', title: '赛事信息' },
  { path: 'pages/tools/matches/detail/match-application', title: '赛事申请' },
  { path: 'pages/tools/matches/match-confirm', title: '赛事报名' },
  { path: 'pages/tools/ecg/index', title: '心电检测' },
  { path: 'pages/tools/ecg/detail', title: '心电图报告' },
  { path: 'pages/house/index', title: '重庆样板间', pullDown: true, ownBar: true },
  { path: 'pages/house/set/transfer', title: '房屋转移', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/share/administrator', title: '房屋管理与分享', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/share/add', title: '添加房屋', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/share/qrCode', title: '房屋二维码', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/set/set', title: '设置管理', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/add-facility', title: '添加设备', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/set/operation', title: '操作设置', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/switchover', title: '切换房屋', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/adjust', title: '设备调整', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/curtain', title: '智能窗帘', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/touch-switch', title: '智能触控开关', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/gateway', title: '智能网关', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/press-key', title: '按键一', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/curtai-key', title: '窗帘机', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/config-mode', title: '进入配置模式', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/wifi-config', title: '网络配置', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/camera-key', title: '摄像头', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/camera', title: '摄像头', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/socket', title: '智能插座', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/socket-key', title: '智能插座', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/door', title: '智能门铃', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/facility-confilg', title: '进入配置模式', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/key-management', title: '按键管理', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/equipment/mogu', title: '嘟嘟红外遥控', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/mogu-key', title: '嘟嘟红外遥控', ownBar: true, barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/house/home/timing', title: '插座定时设置', barColors: { background: '#06C15F', text: '#ffffff' }, buttons: [{ text: '添加', width: '58px', color: '#ffffff', fontSize: '15px' }] },
  { path: 'pages/house/home/set-timing', title: '定时设置', barColors: { background: '#06C15F', text: '#ffffff' }, buttons: [{ text: '保存', width: '58px', color: '#ffffff', fontSize: '15px' }] },
  { path: 'pages/house/home/count-down', title: '倒计时设置', barColors: { background: '#06C15F', text: '#ffffff' } },
  { path: 'pages/xiaoqu/index', title: '智慧小区', ownBar: true, barColors: { background: '#F2F2F2', text: '#ffffff' } },
  { path: 'pages/xiaoqu/house', title: '我的房屋', barColors: { background: '#F2F2F2', text: '#000000', splitLine: '#E6E6E6' }, buttons: [{ text: '添加房屋', width: '58px', color: '#000', fontSize: '18px' }] },
  { path: 'pages/xiaoqu/add-house', title: '身份认证', barColors: { background: '#F2F2F2', text: '#000000', splitLine: '#E6E6E6' } },
]
