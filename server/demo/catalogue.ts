/**
 * The demo shop's content. Plain data, so that the seed and the picture
 * generator (which draws each goods' pictures from its entry) agree.
 */

export type PictureShape =
  | 'fruit'
  | 'citrus'
  | 'berry'
  | 'veg'
  | 'root'
  | 'cluster'
  | 'egg'
  | 'meat'
  | 'nut'
  | 'bag'
  | 'box'
  | 'bottle'
  | 'jar'
  | 'pump'
  | 'brush'
  | 'cup'
  | 'tissue'
  | 'towel'
  | 'slipper'
  | 'charger'
  | 'cable'
  | 'powerbank'
  | 'earbuds'
  | 'speaker';

export interface SkuSeed {
  /** One value per specification group, in group order. */
  values: string[];
  price: string;
  line: string;
  stock: number;
}

export interface GoodsSeed {
  /** Picture slug: pictures are served as assets/demo/goods/<key>-<n>.svg. */
  key: string;
  name: string;
  /** The short label drawn on the pictures. */
  label: string;
  point: string;
  category: string;
  shape: PictureShape;
  color: string;
  sales: number;
  /** Goods without specifications: one price, one stock. */
  price?: string;
  line?: string;
  stock?: number;
  specs?: { groups: { name: string; values: string[] }[]; skus: SkuSeed[] };
  /** How many comments the seed writes for it. */
  comments: number;
  intro: string;
  offSale?: boolean;
}

export interface CategorySeed {
  name: string;
  /** Sub-categories; absent: goods sit in the category itself. */
  children?: string[];
}

/** 2025-06-01 08:00 China time: the moment the demo data "was written". */
export const SEED_TIME = 1748736000;

export const DEMO_TENANT = { id: 10012, name: 'Zembrook 示范店' };
export const TRIAL_TENANT = { id: 10013, name: 'Zembrook 体验店' };

export const CATEGORIES: CategorySeed[] = [
  { name: '水果生鲜', children: ['时令水果', '新鲜蔬菜', '肉禽蛋品'] },
  { name: '休闲零食', children: ['坚果炒货', '饼干糕点', '糖果巧克力'] },
  { name: '粮油调味', children: ['米面杂粮', '食用油', '调味品'] },
  { name: '个护清洁', children: ['洗发护发', '口腔护理', '家庭清洁'] },
  { name: '家居日用' },
  { name: '数码配件', children: ['充电配件', '耳机音箱'] },
  // Stocked later: its sub-categories have no goods yet.
  { name: '母婴用品', children: ['纸尿裤', '奶粉辅食'] },
];

const grid = (a: string[], b: string[]): string[][] => a.flatMap((x) => b.map((y) => [x, y]));

export const GOODS: GoodsSeed[] = [
  {
    key: 'apple',
    name: '烟台红富士苹果 脆甜多汁 产地直发',
    label: '红富士苹果',
    point: '果园现摘 · 糖心脆甜',
    category: '时令水果',
    shape: 'fruit',
    color: '#e8453c',
    sales: 1864,
    specs: {
      groups: [
        { name: '规格', values: ['标准果 75-80mm', '大果 80-85mm'] },
        { name: '重量', values: ['2.5kg', '5kg'] },
      ],
      skus: [
        { values: ['标准果 75-80mm', '2.5kg'], price: '29.90', line: '39.90', stock: 120 },
        { values: ['标准果 75-80mm', '5kg'], price: '49.90', line: '69.90', stock: 80 },
        { values: ['大果 80-85mm', '2.5kg'], price: '39.90', line: '49.90', stock: 60 },
        { values: ['大果 80-85mm', '5kg'], price: '69.90', line: '89.90', stock: 35 },
      ],
    },
    comments: 28,
    intro: '来自烟台栖霞的红富士，海拔300米山地果园种植，昼夜温差大，果肉细脆、汁多味甜。当天采摘，冷链直发。',
  },
  {
    key: 'pineapple',
    name: '海南金钻凤梨 2个装 免削皮',
    label: '金钻凤梨',
    point: '无需泡盐水 · 香甜无渣',
    category: '时令水果',
    shape: 'fruit',
    color: '#f2b51d',
    sales: 732,
    price: '39.90',
    line: '59.00',
    stock: 200,
    comments: 4,
    intro: '海南万宁金钻凤梨，果眼浅、纤维细，切开即食，清甜不扎嘴。',
  },
  {
    key: 'strawberry',
    name: '丹东99红颜草莓 新鲜现摘',
    label: '红颜草莓',
    point: '个大饱满 · 冷链到家',
    category: '时令水果',
    shape: 'berry',
    color: '#e0314b',
    sales: 1290,
    specs: {
      groups: [{ name: '规格', values: ['精选装 500g', '礼盒装 1kg'] }],
      skus: [
        { values: ['精选装 500g'], price: '45.80', line: '59.00', stock: 90 },
        { values: ['礼盒装 1kg'], price: '88.00', line: '118.00', stock: 40 },
      ],
    },
    comments: 5,
    intro: '丹东东港九九草莓，果形饱满，香气浓郁。每颗单独卡位包装，减少运输挤压。',
  },
  {
    key: 'orange',
    name: '赣南脐橙 5kg 当季鲜果',
    label: '赣南脐橙',
    point: '酸甜适中 · 果香浓郁',
    category: '时令水果',
    shape: 'citrus',
    color: '#f59a1b',
    sales: 2410,
    price: '19.999',
    line: '35.00',
    stock: 500,
    comments: 3,
    intro: '江西赣州信丰脐橙，皮薄易剥，果肉脆嫩化渣，一箱约 16-20 个。',
  },
  {
    key: 'kiwi',
    name: '佳沛新西兰阳光金奇异果 6个装',
    label: '金奇异果',
    point: '进口金果 · 维C满满',
    category: '时令水果',
    shape: 'citrus',
    color: '#b58b2a',
    sales: 566,
    price: '49.00',
    line: '65.00',
    stock: 150,
    comments: 2,
    intro: '新西兰原装进口阳光金果，单果约 90-110g，软熟后口感最佳。',
  },
  {
    key: 'broccoli',
    name: '有机西兰花 500g',
    label: '有机西兰花',
    point: '有机认证 · 清脆鲜嫩',
    category: '新鲜蔬菜',
    shape: 'veg',
    color: '#3f9b48',
    sales: 418,
    price: '8.80',
    line: '0.00',
    stock: 300,
    comments: 2,
    intro: '有机基地种植，不使用化学农药，花球紧实，焯水后翠绿爽口。',
  },
  {
    key: 'tomato',
    name: '云南高山小番茄 1kg',
    label: '高山小番茄',
    point: '自然熟 · 沙甜多汁',
    category: '新鲜蔬菜',
    shape: 'cluster',
    color: '#d93a2b',
    sales: 689,
    price: '16.90',
    line: '22.00',
    stock: 240,
    comments: 1,
    intro: '云南元谋高原种植，日照充足，自然转红后采摘，可作水果直接吃。',
  },
  {
    key: 'yam',
    name: '河南温县铁棍山药 2.5kg',
    label: '铁棍山药',
    point: '粉糯绵密 · 地道产区',
    category: '新鲜蔬菜',
    shape: 'root',
    color: '#9a7b52',
    sales: 233,
    price: '39.90',
    line: '49.90',
    stock: 110,
    comments: 0,
    intro: '焦作温县垆土铁棍山药，表皮有锈斑，口感粉糯，适合蒸食、煲汤。',
  },
  {
    key: 'eggs',
    name: '农家散养土鸡蛋 新鲜直达',
    label: '散养土鸡蛋',
    point: '林下散养 · 蛋黄饱满',
    category: '肉禽蛋品',
    shape: 'egg',
    color: '#d9a45b',
    sales: 1580,
    specs: {
      groups: [{ name: '规格', values: ['30枚', '60枚'] }],
      skus: [
        { values: ['30枚'], price: '36.00', line: '45.00', stock: 160 },
        { values: ['60枚'], price: '68.00', line: '88.00', stock: 70 },
      ],
    },
    comments: 4,
    intro: '山林散养，以玉米、青草为食，每枚蛋约 45-55g，蛋壳上印有生产日期。',
  },
  {
    key: 'lamb',
    name: '内蒙古原切羔羊肉卷 500g',
    label: '羔羊肉卷',
    point: '原切不拼接 · 涮锅首选',
    category: '肉禽蛋品',
    shape: 'meat',
    color: '#c4524a',
    sales: 845,
    price: '58.00',
    line: '78.00',
    stock: 95,
    comments: 2,
    intro: '锡林郭勒草原羔羊，整块原切，肥瘦相间，零下 18℃ 冷冻锁鲜。',
  },
  {
    key: 'mixnuts',
    name: '每日坚果 混合果仁 750g（30袋）',
    label: '每日坚果',
    point: '6种果仁 · 独立小包',
    category: '坚果炒货',
    shape: 'nut',
    color: '#a0672e',
    sales: 3120,
    price: '89.00',
    line: '128.00',
    stock: 260,
    comments: 5,
    intro: '巴旦木、腰果、榛子、核桃仁、蔓越莓干、蓝莓干科学配比，每天一袋刚刚好。',
  },
  {
    key: 'pecan',
    name: '临安山核桃仁 200g',
    label: '山核桃仁',
    point: '手工剥仁 · 椒盐风味',
    category: '坚果炒货',
    shape: 'nut',
    color: '#7d5130',
    sales: 402,
    price: '45.00',
    line: '59.00',
    stock: 80,
    comments: 1,
    intro: '浙江临安山核桃，传统工艺炒制，剥好的果仁开袋即食。',
  },
  {
    key: 'seeds',
    name: '五香葵花籽 500g',
    label: '五香瓜子',
    point: '颗粒饱满 · 越嗑越香',
    category: '坚果炒货',
    shape: 'bag',
    color: '#5b4a3a',
    sales: 1770,
    price: '12.80',
    line: '0',
    stock: 400,
    comments: 2,
    intro: '内蒙古大颗葵花籽，八角、桂皮等香料慢煮入味。',
  },
  {
    key: 'yolkcake',
    name: '手工蛋黄酥 6枚装',
    label: '蛋黄酥',
    point: '现烤现发 · 层层起酥',
    category: '饼干糕点',
    shape: 'box',
    color: '#e3a23b',
    sales: 960,
    price: '29.90',
    line: '39.90',
    stock: 130,
    comments: 3,
    intro: '红豆沙包裹咸蛋黄，动物黄油起酥，建议收到后 7 天内食用。',
  },
  {
    key: 'crackers',
    name: '全麦苏打饼干 1kg 整箱',
    label: '苏打饼干',
    point: '低糖配方 · 早餐代餐',
    category: '饼干糕点',
    shape: 'bag',
    color: '#c98f4a',
    sales: 655,
    price: '24.90',
    line: '32.00',
    stock: 180,
    comments: 1,
    intro: '全麦粉发酵烘焙，口感酥脆微咸，独立小包装方便携带。',
  },
  {
    key: 'darkchoc',
    name: '85%可可黑巧克力 100g',
    label: '黑巧克力',
    point: '纯可可脂 · 浓醇微苦',
    category: '糖果巧克力',
    shape: 'box',
    color: '#4a2c22',
    sales: 512,
    price: '18.50',
    line: '25.00',
    stock: 220,
    comments: 2,
    intro: '精选西非可可豆，纯可可脂制作，丝滑不腻。',
  },
  {
    key: 'hazelchoc',
    name: '比利时榛子巧克力礼盒 限量款',
    label: '榛子巧克力礼盒',
    point: '节日限定 · 仅剩少量',
    category: '糖果巧克力',
    shape: 'box',
    color: '#8a3b2f',
    sales: 98,
    price: '128.00',
    line: '168.00',
    stock: 2,
    comments: 1,
    intro: '比利时原装进口，整颗榛子裹入牛奶巧克力，礼盒含 16 颗，数量有限。',
  },
  {
    key: 'rice',
    name: '五常稻花香大米 当季新米',
    label: '五常大米',
    point: '黑土种植 · 米香浓郁',
    category: '米面杂粮',
    shape: 'bag',
    color: '#6a8f3c',
    sales: 2280,
    specs: {
      groups: [{ name: '重量', values: ['5kg', '10kg'] }],
      skus: [
        { values: ['5kg'], price: '59.90', line: '79.90', stock: 300 },
        { values: ['10kg'], price: '109.00', line: '149.00', stock: 140 },
      ],
    },
    comments: 4,
    intro: '黑龙江五常核心产区稻花香二号，一年一季，蒸饭软糯有嚼劲。',
  },
  {
    key: 'flour',
    name: '高筋小麦粉 2.5kg',
    label: '高筋面粉',
    point: '面包饺子 · 筋道有劲',
    category: '米面杂粮',
    shape: 'bag',
    color: '#b89b6a',
    sales: 390,
    price: '19.90',
    line: '25.90',
    stock: 210,
    comments: 1,
    intro: '优质硬质小麦研磨，蛋白质含量高，适合做面包、饺子和手擀面。',
  },
  {
    key: 'grains',
    name: '东北五谷杂粮组合 2.5kg',
    label: '五谷杂粮',
    point: '小米 · 黑米 · 红豆 · 绿豆 · 燕麦',
    category: '米面杂粮',
    shape: 'jar',
    color: '#8c6a3f',
    sales: 287,
    price: '35.80',
    line: '45.00',
    stock: 120,
    comments: 0,
    intro: '五种杂粮各 500g 真空分装，煮粥、打豆浆都合适。',
  },
  {
    key: 'peanutoil',
    name: '压榨一级花生油 5L',
    label: '花生油',
    point: '物理压榨 · 浓香不腻',
    category: '食用油',
    shape: 'bottle',
    color: '#e0b03a',
    sales: 1105,
    price: '89.90',
    line: '109.00',
    stock: 90,
    comments: 3,
    intro: '山东大花生 5S 物理压榨，不含防腐剂，炒菜香味足。',
  },
  {
    key: 'oliveoil',
    name: '特级初榨橄榄油 750ml',
    label: '橄榄油',
    point: '西班牙原装 · 冷榨工艺',
    category: '食用油',
    shape: 'bottle',
    color: '#6b8a2a',
    sales: 344,
    price: '79.00',
    line: '99.00',
    stock: 75,
    comments: 1,
    intro: '西班牙安达卢西亚产区，酸度 ≤0.5%，凉拌、低温烹饪皆宜。',
  },
  {
    key: 'soysauce',
    name: '零添加生抽酱油 1.28L',
    label: '零添加生抽',
    point: '180天晒制 · 鲜味自然',
    category: '调味品',
    shape: 'bottle',
    color: '#5a2d1e',
    sales: 876,
    price: '15.90',
    line: '19.90',
    stock: 260,
    comments: 2,
    intro: '非转基因黄豆酿造，配料只有水、大豆、小麦和食用盐。',
  },
  {
    key: 'beanpaste',
    name: '郫县豆瓣酱 500g',
    label: '郫县豆瓣',
    point: '川菜之魂 · 红亮香辣',
    category: '调味品',
    shape: 'jar',
    color: '#b8321f',
    sales: 640,
    price: '12.50',
    line: '16.00',
    stock: 300,
    comments: 1,
    intro: '二荆条辣椒与蚕豆瓣发酵一年以上，做回锅肉、麻婆豆腐必备。',
  },
  {
    key: 'brownsugar',
    name: '古法红糖 400g',
    label: '古法红糖',
    point: '甘蔗熬制 · 无添加',
    category: '调味品',
    shape: 'jar',
    color: '#7b3b21',
    sales: 205,
    price: '9.90',
    line: '0.00',
    stock: 180,
    comments: 0,
    intro: '云南甘蔗传统土灶慢熬，颗粒松散，冲水、煮甜品都好用。',
  },
  {
    key: 'shampoo',
    name: '氨基酸控油洗发水',
    label: '氨基酸洗发水',
    point: '温和清洁 · 蓬松不油',
    category: '洗发护发',
    shape: 'pump',
    color: '#4b8bbf',
    sales: 1320,
    specs: {
      groups: [{ name: '规格', values: ['400ml', '750ml'] }],
      skus: [
        { values: ['400ml'], price: '39.90', line: '59.00', stock: 140 },
        { values: ['750ml'], price: '59.90', line: '89.00', stock: 95 },
      ],
    },
    comments: 3,
    intro: '氨基酸表活温和洁净，添加茶树精华，长效控油 48 小时。',
  },
  {
    key: 'conditioner',
    name: '修护精油护发素 500ml',
    label: '精油护发素',
    point: '柔顺亮泽 · 改善毛躁',
    category: '洗发护发',
    shape: 'pump',
    color: '#b76fa6',
    sales: 498,
    price: '35.90',
    line: '49.90',
    stock: 120,
    comments: 1,
    intro: '摩洛哥坚果油配方，深层滋养受损发丝，冲洗后不厚重。',
  },
  {
    key: 'toothbrush',
    name: '声波电动牙刷 智能定时',
    label: '电动牙刷',
    point: '三档模式 · 续航60天',
    category: '口腔护理',
    shape: 'brush',
    color: '#5a6b7d',
    sales: 760,
    specs: {
      groups: [{ name: '颜色', values: ['珍珠白', '曜石黑'] }],
      skus: [
        { values: ['珍珠白'], price: '129.00', line: '199.00', stock: 60 },
        { values: ['曜石黑'], price: '129.00', line: '199.00', stock: 45 },
      ],
    },
    comments: 2,
    intro: '每分钟 38000 次声波震动，2 分钟智能定时，30 秒换区提醒，IPX7 防水。',
  },
  {
    key: 'toothpaste',
    name: '含氟防蛀牙膏 120g×3支',
    label: '防蛀牙膏',
    point: '清新薄荷 · 全家适用',
    category: '口腔护理',
    shape: 'box',
    color: '#2f8fc9',
    sales: 1410,
    price: '29.90',
    line: '39.00',
    stock: 350,
    comments: 1,
    intro: '含氟配方坚固牙釉质，薄荷清香，口气清新一整天。',
  },
  {
    key: 'laundry',
    name: '浓缩洗衣凝珠 52颗',
    label: '洗衣凝珠',
    point: '除菌除螨 · 持久留香',
    category: '家庭清洁',
    shape: 'jar',
    color: '#3d7fd1',
    sales: 1980,
    price: '49.90',
    line: '69.90',
    stock: 240,
    comments: 3,
    intro: '三腔配方，洁净、护色、留香一步到位，一颗一次，免去量取。',
  },
  {
    key: 'degreaser',
    name: '厨房重油污清洁剂 500ml×2',
    label: '油污清洁剂',
    point: '喷一喷 · 油污溶解',
    category: '家庭清洁',
    shape: 'bottle',
    color: '#e2672a',
    sales: 870,
    price: '19.90',
    line: '29.90',
    stock: 200,
    comments: 1,
    intro: '泡沫喷头，灶台、油烟机、瓷砖通用，柠檬清香。',
  },
  {
    key: 'slipper',
    name: '纯棉家居拖鞋 四季款 防滑静音',
    label: '纯棉拖鞋',
    point: '柔软透气 · 可机洗',
    category: '家居日用',
    shape: 'slipper',
    color: '#8a95a5',
    sales: 1230,
    specs: {
      groups: [
        { name: '颜色', values: ['浅灰', '藏青', '樱花粉'] },
        { name: '尺码', values: ['36-37', '38-39', '40-41', '42-43'] },
      ],
      skus: [
        ...grid(['浅灰', '藏青'], ['36-37', '38-39', '40-41', '42-43']).map((values, i) => ({
          values,
          price: '19.90',
          line: '29.90',
          stock: 30 + i * 5,
        })),
        // The pink pair is made in the two smaller sizes only.
        { values: ['樱花粉', '36-37'], price: '21.90', line: '29.90', stock: 25 },
        { values: ['樱花粉', '38-39'], price: '21.90', line: '29.90', stock: 18 },
      ],
    },
    comments: 4,
    intro: '精梳棉鞋面，TPR 防滑静音底，男女款尺码齐全。',
  },
  {
    key: 'tissue',
    name: '原木抽纸 3层100抽×24包',
    label: '原木抽纸',
    point: '整箱囤货 · 柔韧亲肤',
    category: '家居日用',
    shape: 'tissue',
    color: '#7fb2a8',
    sales: 4210,
    price: '39.90',
    line: '59.90',
    stock: 500,
    comments: 3,
    intro: '100% 原生木浆，无荧光剂，湿水不易破。',
  },
  {
    key: 'tumbler',
    name: '316不锈钢保温杯 500ml',
    label: '保温杯',
    point: '12小时保温 · 一键弹盖',
    category: '家居日用',
    shape: 'cup',
    color: '#6d8fb8',
    sales: 690,
    specs: {
      groups: [{ name: '颜色', values: ['月光白', '雾霾蓝', '樱花粉'] }],
      skus: [
        { values: ['月光白'], price: '69.00', line: '99.00', stock: 50 },
        { values: ['雾霾蓝'], price: '69.00', line: '99.00', stock: 42 },
        { values: ['樱花粉'], price: '72.00', line: '99.00', stock: 0 },
      ],
    },
    comments: 2,
    intro: '316 医用级不锈钢内胆，真空隔热，保温 12 小时、保冷 24 小时。',
  },
  {
    key: 'towel',
    name: '竹纤维毛巾 3条装',
    label: '竹纤维毛巾',
    point: '吸水快干 · 不掉毛',
    category: '家居日用',
    shape: 'towel',
    color: '#c7a37a',
    sales: 540,
    price: '25.90',
    line: '39.00',
    stock: 260,
    comments: 1,
    intro: '竹纤维与棉混纺，吸水性是普通毛巾的 2 倍，天然抑菌。',
  },
  {
    key: 'charger',
    name: '20W PD快充充电器',
    label: '20W快充头',
    point: '30分钟充至50%',
    category: '充电配件',
    shape: 'charger',
    color: '#3c4a5c',
    sales: 1650,
    price: '39.00',
    line: '69.00',
    stock: 300,
    comments: 2,
    intro: '支持 PD/QC 多协议，过压过流多重保护，小巧便携。',
  },
  {
    key: 'cable',
    name: '编织快充数据线 Type-C',
    label: '编织数据线',
    point: '耐弯折 · 3A快充',
    category: '充电配件',
    shape: 'cable',
    color: '#2d3a4a',
    sales: 2040,
    specs: {
      groups: [
        { name: '颜色', values: ['深空黑', '云朵白'] },
        { name: '长度', values: ['1m', '2m'] },
      ],
      skus: [
        { values: ['深空黑', '1m'], price: '15.90', line: '25.00', stock: 200 },
        { values: ['深空黑', '2m'], price: '19.90', line: '29.00', stock: 150 },
        { values: ['云朵白', '1m'], price: '15.90', line: '25.00', stock: 180 },
        { values: ['云朵白', '2m'], price: '19.90', line: '29.00', stock: 120 },
      ],
    },
    comments: 3,
    intro: '尼龙编织线身，弯折测试 20000 次以上，铝合金接头。',
  },
  {
    key: 'powerbank',
    name: '10000mAh轻薄充电宝',
    label: '充电宝',
    point: '可登机 · 双向快充',
    category: '充电配件',
    shape: 'powerbank',
    color: '#4d5d70',
    sales: 980,
    price: '79.00',
    line: '99.00',
    stock: 110,
    comments: 2,
    intro: '10000mAh 锂聚合物电芯，厚度仅 15mm，数显电量。',
  },
  {
    key: 'earbuds',
    name: '真无线蓝牙耳机 主动降噪',
    label: '蓝牙耳机',
    point: '降噪35dB · 续航30小时',
    category: '耳机音箱',
    shape: 'earbuds',
    color: '#596780',
    sales: 1120,
    specs: {
      groups: [{ name: '颜色', values: ['云朵白', '深空黑'] }],
      skus: [
        { values: ['云朵白'], price: '199.00', line: '299.00', stock: 70 },
        { values: ['深空黑'], price: '199.00', line: '299.00', stock: 55 },
      ],
    },
    comments: 3,
    intro: '蓝牙 5.3 低延迟连接，主动降噪与通透模式一键切换。',
  },
  {
    key: 'speaker',
    name: '便携蓝牙音箱 防水户外',
    label: '蓝牙音箱',
    point: 'IPX7防水 · 重低音',
    category: '耳机音箱',
    shape: 'speaker',
    color: '#c2563b',
    sales: 430,
    price: '149.00',
    line: '199.00',
    stock: 60,
    comments: 1,
    intro: '360° 环绕声场，IPX7 级防水，露营、骑行随身带。',
  },
  {
    key: 'cherry',
    name: '智利车厘子 JJ级 2.5kg',
    label: '智利车厘子',
    point: '应季已售罄',
    category: '时令水果',
    shape: 'cluster',
    color: '#8e1b2e',
    sales: 3050,
    price: '199.00',
    line: '259.00',
    stock: 0,
    comments: 0,
    intro: '应季进口车厘子，本季已售罄，下一季再会。',
    offSale: true,
  },
];

/** The second tenant: a small shop that shows tenant isolation. */
export const TRIAL_CATEGORIES: CategorySeed[] = [{ name: '当季鲜果' }, { name: '网红零食' }];

export const TRIAL_GOODS: GoodsSeed[] = [
  {
    key: 'trial-mango',
    name: '攀枝花凯特芒果 5斤装',
    label: '凯特芒果',
    point: '核小肉厚 · 香甜细腻',
    category: '当季鲜果',
    shape: 'citrus',
    color: '#e8a52a',
    sales: 120,
    price: '39.90',
    line: '49.90',
    stock: 50,
    comments: 1,
    intro: '四川攀枝花晚熟凯特芒，树上自然成熟。',
  },
  {
    key: 'trial-grape',
    name: '阳光玫瑰青提 2串装',
    label: '阳光玫瑰',
    point: '玫瑰香气 · 脆甜无籽',
    category: '当季鲜果',
    shape: 'cluster',
    color: '#7fb53a',
    sales: 86,
    price: '59.00',
    line: '79.00',
    stock: 30,
    comments: 0,
    intro: '云南建水阳光玫瑰，单串约 600g。',
  },
  {
    key: 'trial-chips',
    name: '手工薯片 原味 6袋装',
    label: '手工薯片',
    point: '非油炸 · 低盐',
    category: '网红零食',
    shape: 'bag',
    color: '#e6b84a',
    sales: 64,
    price: '26.80',
    line: '0',
    stock: 100,
    comments: 0,
    intro: '新鲜土豆切片烘烤，薄脆不油腻。',
  },
];

export interface ReviewerSeed {
  mobile: string;
  nickName: string;
  avatarColor: string;
}

export const REVIEWERS: ReviewerSeed[] = [
  ['13900000001', '橙子味的夏天', '#f59a1b'],
  ['13900000002', '小鹿乱撞', '#e8708a'],
  ['13900000003', '清风徐来', '#4aa3a1'],
  ['13900000004', '阿杰', '#5a7bd6'],
  ['13900000005', '晴天娃娃', '#f2b51d'],
  ['13900000006', '一只爱吃的猫', '#b76fa6'],
  ['13900000007', '王女士', '#d9534f'],
  ['13900000008', '陈先生', '#3f7f5f'],
  ['13900000009', '木子李', '#8a6d3b'],
  ['13900000010', '向日葵', '#e6a020'],
  ['13900000011', '快乐的小胖', '#6b8fd1'],
  ['13900000012', '半糖去冰', '#9a7bc8'],
].map(([mobile, nickName, avatarColor]) => ({ mobile, nickName, avatarColor }));

export const COMMENT_TEXTS: Record<10 | 20 | 30, string[]> = {
  10: [
    '很新鲜，个头均匀，家里人都说好吃！',
    '物流很快，第二天就送到了，包装很用心。',
    '回购第三次了，品质一直很稳定。',
    '性价比很高，比楼下超市便宜不少。',
    '和描述的一样，已经推荐给邻居了。',
    '包装完好无损，客服态度也很好，点赞。',
    '送货到小区自提点很方便，下次还来买。',
    '孩子特别喜欢，一下子就吃完了半箱。',
  ],
  20: [
    '整体还可以，就是有一两个稍微小了点。',
    '中规中矩吧，价格再实惠点就更好了。',
    '物流比预计慢了一天，东西还行。',
    '包装有点简单，好在没有压坏。',
  ],
  30: [
    '收到时有几个磕碰了，联系客服给补发了。',
    '和图片差距有点大，不太满意。',
    '发货太慢了，等了快一个星期。',
  ],
};

export const HELP_ENTRIES = [
  {
    title: '如何绑定我的小区？',
    content: '在首页点击左上角的“绑定小区”（或点击“取快递”“帮代买”），选择您所在的小区并填写楼栋门牌号即可。绑定后就能使用取快递、帮代买等社区服务，首次绑定还会收到跑腿优惠券。',
  },
  {
    title: '下单后怎么付款？',
    content: '提交订单后在支付页选择“余额支付”或“微信支付”：余额支付直接从您的账户余额扣款；微信支付会打开微信小程序完成付款。未付款的订单可在订单详情中点击“去付款”，也可以取消，取消后所用的优惠券和积分会退回。余额不足时，可在“我的”页点击余额进入“我的钱包”充值。',
  },
  {
    title: '下单后多久可以收到商品？',
    content: '快递配送的订单由商家发货，发货后可在“我的订单”的订单详情中查看物流公司和物流单号，收到后请点击“确认收货”。选择上门自提的订单，付款后在订单详情中出示提货码到自提点取货；拼团商品需拼单成功后才能提货。',
  },
  {
    title: '如何申请退款或售后？',
    content: '未付款的订单可直接取消；已付款但未发货的订单可以申请取消，由商家审核。订单确认收货后，在“我的订单”中打开该订单，点击商品旁的“申请售后”，选择退货退款或换货，填写原因并上传凭证。商家同意后请按页面提示寄回商品并填写物流单号；进度可在“我的”-“退款/售后”中查看，退款退回您的账户余额。',
  },
  {
    title: '优惠券怎么使用？',
    content: '在确认订单页点击优惠券一栏，从达到使用门槛的优惠券中选择一张，每个订单限用一张。优惠券可在“我的”-“领券地址”中领取，在“我的优惠券”中查看有效期；取消未付款的订单后，所用的优惠券会退回。',
  },
  {
    title: '返利什么时候到账？',
    content: '通过返利商城跳转到各平台下单后，订单会出现在“返利订单”中，显示订单状态和预估返利金额；平台确认收货并完成结算后，状态变为“已结算”。',
  },
];

export const COMMUNITIES = [
  { name: '阳光花园小区', address: '杭州市西湖区文三路 188 号', longitude: 120.1412, latitude: 30.2796 },
  { name: '翠苑一区', address: '杭州市西湖区翠苑街道学院路 66 号', longitude: 120.1329, latitude: 30.2862 },
  { name: '金色家园', address: '杭州市拱墅区湖墅南路 301 号', longitude: 120.1553, latitude: 30.2905 },
  { name: '滨江花园', address: '杭州市滨江区江南大道 888 号', longitude: 120.2107, latitude: 30.2084 },
];

export const BANNERS = [
  { title: '当季鲜果 满99减10', subtitle: '产地直发 · 次日送达', action: '立即抢购', from: '#ff9a6b', to: '#fa436a', shape: 'fruit' as PictureShape },
  { title: '邻里拼团 8.5折', subtitle: '2 人起成团 · 小区自提', action: '去拼团', from: '#6fb7ff', to: '#4a6cf7', shape: 'box' as PictureShape },
  { title: '新人专享 满39减10', subtitle: '新用户领券 · 满 39 元可用', action: '立即领取', from: '#ffd36b', to: '#ff961e', shape: 'bag' as PictureShape },
];

/** The demo user, who logs in with the demo mobile number. */
export const DEMO_USER = {
  mobile: '13800138000',
  nickName: '小禾',
  balanceCents: 12850,
  points: 320,
  community: '阳光花园小区',
};

/** A second demo shopper with money in the wallet, two cart lines and no address yet: checkout from scratch. */
export const SHOPPER = { mobile: '13800138001', nickName: '李小红', balanceCents: 50000, points: 200 };

/** Avatar 0 is the demo user's. */
export const DEMO_AVATAR = { initial: '禾', color: '#3fb27f' };
