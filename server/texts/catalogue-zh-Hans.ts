/**
 * The seeded catalogue's words in Simplified Chinese, by their English text as the seed
 * stores it: category names, banner headlines, coupons, sales, product attributes and
 * options, service tags, the product and store blurbs and the payment methods. Brand,
 * product, shop and place names are names and stay as they are.
 */
export const CATALOGUE_PHRASES: Readonly<Record<string, string>> = {
  // Categories
  Phones: '手机',
  Laptops: '笔记本电脑',
  Tablets: '平板电脑',
  TVs: '电视',
  Audio: '音频设备',
  'Solar Panels': '太阳能板',
  Inverters: '逆变器',
  Batteries: '蓄电池',
  'Fridges & Freezers': '冰箱和冰柜',
  'Fans & Cooling': '风扇和降温',
  'Kitchen Appliances': '厨房电器',
  'Washing Machines': '洗衣机',
  'Power & Accessories': '电源和配件',
  Lighting: '照明',

  // Banners
  'Arden X1 Pro:\nLimitless Power.': 'Arden X1 Pro：\n性能无极限。',
  'S-Grade Arrivals': 'S 级新品',
  'Power through\nevery outage.': '停电也不停歇。',
  'Solar Season': '太阳能季',
  'Cool homes,\nlower bills.': '清凉居家，\n电费更低。',
  'Appliance Fest': '家电节',
  'Big screens for\nbig matches.': '大屏看大赛。',
  'TV Week': '电视周',

  // Sales
  'Harmattan Flash Sale': '哈马丹限时秒杀',
  'New Year Power Deals': '新年电源特惠',
  'Daily Flash Sale': '每日限时秒杀',

  // Coupons
  'Welcome to Kestrel': '欢迎来到 Kestrel',
  'For your first order in the app.': '适用于您在应用内的首笔订单。',
  'Solar Season Saver': '太阳能季省钱券',
  'Go solar for less: panels, inverters and batteries.': '更省钱地用上太阳能：太阳能板、逆变器和蓄电池。',
  'Weekend Treat': '周末福利',
  'A little extra off anything in the shop.': '店内任意商品再享小额优惠。',
  'Fridges, fans, washers and kitchen helpers.': '冰箱、风扇、洗衣机和厨房好帮手。',
  'Harmattan Special': '哈马丹特惠',
  'Beat the dry season with a small saving.': '旱季小省一笔。',

  // Attributes
  Brand: '品牌',
  Model: '型号',
  Screen: '屏幕',
  Battery: '电池',
  Network: '网络',
  SIM: 'SIM 卡',
  Warranty: '保修',
  Processor: '处理器',
  'Battery life': '续航',
  Resolution: '分辨率',
  Tuner: '调谐器',
  Ports: '接口',
  Playtime: '播放时长',
  Bluetooth: '蓝牙',
  'Water resistance': '防水等级',
  'Cell type': '电池片类型',
  Efficiency: '转换效率',
  Frame: '边框',
  'Power warranty': '功率质保',
  Output: '输出',
  'MPPT charger': 'MPPT 充电控制器',
  'Battery voltage': '电池电压',
  Chemistry: '电池类型',
  'Cycle life': '循环寿命',
  'Energy rating': '能效等级',
  'Climate class': '气候类型',
  'Low-voltage start': '低电压启动',
  Speeds: '档位',
  Power: '功率',
  Backup: '备用电源',
  Voltage: '电压',
  'Spin speed': '脱水转速',
  Programmes: '洗涤程序',
  Protection: '保护',
  Brightness: '亮度',
  Runtime: '照明时长',

  // Attribute values
  'Dual SIM': '双卡',
  'Full HD': '全高清',
  '4K UHD': '4K 超高清',
  'DVB-T2 (free-to-air)': 'DVB-T2（免费电视）',
  Monocrystalline: '单晶硅',
  'Anodised aluminium': '阳极氧化铝',
  'Pure sine wave': '纯正弦波',
  'Lithium iron phosphate': '磷酸铁锂',
  'Sealed lead-acid': '密封铅酸',
  'Tropical (T)': '热带型（T）',
  'Mains only': '仅市电',
  'Over-voltage and surge': '过压和浪涌保护',

  // Options and their values
  Colour: '颜色',
  Storage: '存储容量',
  Memory: '内存',
  Connectivity: '网络连接',
  'Screen size': '屏幕尺寸',
  Capacity: '容量',
  Finish: '外观',
  Standard: '标准',
  'Midnight Black': '午夜黑',
  'Glacier Blue': '冰川蓝',
  'Sunset Gold': '落日金',
  Graphite: '石墨色',
  'Forest Green': '森林绿',
  'Space Grey': '深空灰',
  Silver: '银色',
  Black: '黑色',
  White: '白色',
  'Volta Blue': '沃尔特蓝',
  'Kente Red': '肯特红',
  'Black Glass': '黑色玻璃',
  Grey: '灰色',
  'Sky Blue': '天蓝色',
  'Stainless Steel': '不锈钢',
  Red: '红色',
  'Warm White': '暖白光',
  'Cool White': '冷白光',

  // Service tags
  'Genuine product': '正品保证',
  '7-day returns': '7 天退货',
  'Free store pickup': '免费到店自提',
  'Pay on pickup available': '支持自提时付款',
  '25-year power warranty': '25 年功率质保',
  '24-month warranty': '24 个月保修',
  '12-month warranty': '12 个月保修',

  // Product blurbs
  'A bright screen for the midday sun, a battery that lasts from Madina to Kasoa and back, and dual SIM for every network.':
    '正午阳光下也清晰的亮屏，电池足够从马迪纳到卡索阿往返一趟，双卡适用各家网络。',
  'Light enough for the trotro, strong enough for a full day of spreadsheets, lectures and editing.':
    '轻到可以带上小巴，强到足以应付一整天的表格、课程和剪辑。',
  'For homework, films and video calls with family abroad.': '做作业、看电影、和海外家人视频通话都合适。',
  'Built-in free-to-air tuner, voltage protection for the evening dips and a picture that makes every Black Stars match feel like the stadium.':
    '内置免费电视调谐器，傍晚电压不稳也有保护，画面让每场黑星队比赛都如临现场。',
  'Deep bass for the highlife classics and clear calls on the move.': '低音浑厚，畅听海莱夫经典；移动中通话依然清晰。',
  'Made for the West African sun and rated for harmattan dust: keep the lights and the fridge on when the grid goes off.':
    '专为西非阳光打造，经受哈马丹风沙考验：电网停电时，灯和冰箱照常运转。',
  'Silent switch-over in under 10 ms: the TV does not even blink when the power goes.': '10 毫秒内静音切换：停电时电视连闪都不闪。',
  'Stores the afternoon sun for the evening: lights, fans and the fridge right through the night.':
    '把午后的阳光存到晚上：灯、风扇和冰箱整夜不停。',
  'Tropical-class compressor that keeps cold during long outages and starts even on low voltage.':
    '热带型压缩机，长时间停电也能保冷，低电压下照样启动。',
  'A strong, quiet breeze for the hot season, with a battery that carries you through the outage.':
    '炎热季节里强劲又安静的清风，停电时电池也能撑住。',
  'From pepper for the shito to a quick jollof: kitchen help that lasts.': '从做西托辣酱的辣椒到一锅快手乔洛夫饭：经久耐用的厨房帮手。',
  'Gentle on kente and tough on school uniforms, with a low-water programme for the dry season.':
    '洗肯特布温柔，洗校服有力，还有旱季用的节水程序。',
  'Keep every device alive and every socket safe from the surges that follow an outage.': '让每台设备保持供电，让每个插座免受来电时的浪涌冲击。',
  'Light for the compound, the shop front and the walk home, charged by the sun.': '照亮院子、店面和回家的路，靠太阳充电。',
  'Every purchase comes with a Kestrel receipt and the maker&#39;s warranty. Keep your order number for service at any Kestrel store.':
    '每笔购买均附 Kestrel 收据和厂家保修。请保留订单号，可在任一 Kestrel 门店享受服务。',

  // Stores
  'Mon–Sat': '周一至周六',
  'Mon–Sun': '周一至周日',
  'Mon–Fri': '周一至周五',
  'Our flagship showroom: try phones, laptops and TVs, and talk to our solar engineers about a home system.':
    '我们的旗舰展厅：试用手机、笔记本电脑和电视，还可以与太阳能工程师聊聊家庭系统。',
  'Pickup counter and demo bar on the ground floor, next to the food court.': '一楼自提柜台和体验区，就在美食广场旁边。',
  'Appliance hall with fridges, washing machines and kitchen ranges on display.': '家电展厅，展出冰箱、洗衣机和厨房灶具。',
  'Pickup point and service desk for the Tema and Ashaiman area.': '特马和阿沙伊曼地区的自提点和服务台。',
  'The Ashanti showroom, with a repair and warranty desk.': '阿散蒂展厅，设有维修和保修服务台。',
  'Pickup counter with parking, five minutes from the roundabout.': '带停车场的自提柜台，距环岛五分钟。',
  'Serving the Western Region: phones, solar kits and appliances.': '服务西部省：手机、太阳能套装和家电。',
  'Solar panels, inverters and batteries with free system sizing.': '太阳能板、逆变器和蓄电池，免费系统配置。',
  'Warehouse pickup for large solar orders.': '大宗太阳能订单仓库自提。',
  'Installation team base for the Western Region.': '西部省安装团队基地。',
  'Fridges, freezers, fans and air coolers at market prices.': '冰箱、冰柜、风扇和冷风机，市场价出售。',
  'Appliance stall with same-day pickup.': '家电摊位，当天可自提。',
  'Phones, earbuds, power banks and accessories.': '手机、耳机、充电宝和配件。',
  'Accessories and phone repairs.': '配件销售和手机维修。',

  // Payment methods
  'Mobile Money': '移动钱包',
  'Mobile Money via Paystack': '通过 Paystack 的移动钱包',
  'Debit or credit card': '借记卡或信用卡',
  'Paystack Card': 'Paystack 银行卡',
};

/** Generated attribute values: a figure with words around it. */
export const CATALOGUE_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/^(\d+) months$/, '$1 个月'],
  [/^(\d+) years$/, '$1 年'],
  [/^(\d+) months, compressor (\d+) years$/, '$1 个月，压缩机 $2 年'],
  [/^Up to (\d+) hours$/, '最长 $1 小时'],
  [/^(\d+) hours$/, '$1 小时'],
  [/^(\d+) hours on battery$/, '电池供电 $1 小时'],
  [/^(\d+) cycles$/, '$1 次'],
  [/^Octa-core (.+)$/, '八核 $1'],
  [/^Hexa-core (.+)$/, '六核 $1'],
  [/^(\d+(?:\.\d+)?)" Full HD$/, '$1" 全高清'],
];
