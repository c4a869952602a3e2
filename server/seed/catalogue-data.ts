// Demo catalogue: categories, teachers and twelve career courses.

export interface SeedCategory {
  /**
   * Courses refer to a category by position, so a name can be reworded without touching COURSES.
   */
  name: string
  /**
   * Number in the picture's file name: icon 2 is seeded as /media/sections/section-2.png.
   */
  icon: number
}

/**
 * One teacher row. The portrait is no field here because seeding derives it from the position in
 * TEACHERS.
 */
export interface SeedTeacher {
  name: string
  /**
   * Several subjects in one string, separated by ASCII commas; seeding stores it unsplit.
   */
  forte: string
  intro: string
  experience: string
  cool: number
}

/**
 * One course, linked to its category and teacher by zero-based array positions, since database ids
 * do not exist until seeding inserts those rows. The cover is absent because it follows from the
 * course's own place in COURSES.
 */
export interface SeedCourse {
  /**
   * Besides its own column, the title is repeated in the cover's alt text and in the details of
   * each seeded lesson.
   */
  title: string
  /**
   * Seeding uses this position to pick from the inserted category ids, so it must stay below the
   * length of CATEGORIES.
   */
  category: number // index into CATEGORIES
  teacher: number // index into TEACHERS
  /**
   * Multiplied by 100 when seeded, so 299 is stored as 29900 cents. A price of 0 makes the poster
   * print 免费 in place of an amount.
   */
  price: number // yuan
  /**
   * Also in yuan and converted the same way: 599 becomes 59900.
   */
  marketPrice: number
  /**
   * Copied into the row as given, not counted from the seeded purchases.
   */
  sales: number
  /**
   * Stored as 1 or 0.
   */
  commend: boolean
  /**
   * Summary, points and audience get no columns of their own; they reach the course row only
   * inside the HTML built by courseHtml.
   */
  summary: string
  points: string[]
  audience: string
  /**
   * Unit names paired with their lesson titles, in order. The order carries meaning: lesson
   * seeding turns each third title of a unit (index 2, 5 and so on) into an audio lesson and makes
   * the first title of the first unit free.
   */
  units: [string, string[]][]
}

/**
 * Courses point here by position, so a new category belongs at the end. The position also sets the
 * sort value, which runs from 100 for the first entry down to 97 for the fourth.
 */
export const CATEGORIES: SeedCategory[] = [
  { name: '编程开发', icon: 1 },
  { name: '设计创意', icon: 2 },
  { name: '职场技能', icon: 3 },
  { name: '语言学习', icon: 4 },
]

/**
 * Position decides the portrait and the sort value: the third entry gets teacher-3.jpg and 98.
 * Seeding also picks the demo learner's favourite teachers by index, 0 and 2, so reordering
 * changes more than the links from COURSES.
 */
export const TEACHERS: SeedTeacher[] = [
  {
    name: '陈思远',
    forte: 'Python,数据分析,后端开发',
    intro: '前大厂数据平台负责人，十余年一线研发经验，擅长把复杂技术讲得通俗易懂。',
    experience: '曾任某互联网公司数据平台技术总监，主导日处理百亿级数据的分析系统建设；累计培训学员超过三万人。',
    cool: 1286,
  },
  {
    name: '林晓雯',
    forte: 'UI设计,交互体验,视频剪辑',
    intro: '资深体验设计师，关注移动端设计规范与品牌视觉，作品多次获得行业设计奖项。',
    experience: '先后就职于两家知名设计公司，负责过金融、教育、电商等多个百万级用户产品的界面与交互设计。',
    cool: 964,
  },
  {
    name: '王志刚',
    forte: '产品管理,项目管理,PMP认证',
    intro: 'PMP认证讲师，十二年产品与项目管理经验，善用案例教学，帮助学员快速上手实战。',
    experience: '曾任上市公司产品副总裁，带领团队从零打造多款行业头部产品；PMI认证项目管理专业人士。',
    cool: 2103,
  },
  {
    name: '周雅琴',
    forte: '职场英语,人力资源,财务管理',
    intro: '外企人力资源总监出身，兼具财务与英语背景，课程以实用场景为主，学完即可用。',
    experience: '在世界五百强企业从事人力资源与财务管理工作十五年，持有CIMA管理会计证书与剑桥商务英语高级证书。',
    cool: 752,
  },
]

/**
 * Positions matter beyond display order. Index 0 takes its lessons from the showcase outline in
 * the lesson seeding, which is why its units are empty here. Seeding also picks by index what the
 * demo learner bought (0, 5, 2, 1) and marked as favourite (6, 10), and numbers the covers from
 * the position, so inserting a course in the middle shifts all of these.
 */
export const COURSES: SeedCourse[] = [
  {
    title: 'Python数据分析实战',
    category: 0, teacher: 0, price: 299, marketPrice: 599, sales: 3256, commend: true,
    summary: '从零基础到独立完成一份完整的数据分析报告，掌握 Python、Pandas 与可视化的核心技能。',
    points: ['Python 基础语法与常用数据结构', 'Pandas 数据清洗与整理', 'Matplotlib 数据可视化', '真实业务数据分析项目'],
    audience: '希望转行数据分析、或在日常工作中需要处理数据的职场人士。',
    units: [],
  },
  {
    title: '产品经理实战训练营',
    category: 2, teacher: 2, price: 399, marketPrice: 799, sales: 2184, commend: true,
    summary: '系统学习需求分析、原型设计、项目推进与数据复盘，完成一个完整产品的从 0 到 1。',
    points: ['用户调研与需求分析', '产品原型与需求文档', '跨部门协作与项目推进', '上线后的数据复盘'],
    audience: '想成为产品经理的应届生、转岗人员以及初级产品经理。',
    units: [
      ['第一章 认识产品经理', ['产品经理的职责与成长路径', '从用户视角看产品', '竞品分析方法']],
      ['第二章 需求到原型', ['需求收集与优先级排序', '画出第一张原型图', '写一份清晰的需求文档']],
    ],
  },
  {
    title: 'UI设计入门到精通',
    category: 1, teacher: 1, price: 259, marketPrice: 499, sales: 1875, commend: true,
    summary: '学习界面设计的基本原则、配色排版与组件规范，完成一套完整的移动端 App 界面。',
    points: ['设计基础：色彩、字体与版式', '移动端设计规范', '组件库与设计系统', '作品集打造'],
    audience: '零基础设计爱好者、想转行 UI 设计的职场人。',
    units: [
      ['第一章 设计基础', ['色彩搭配原理', '字体与排版', '栅格与留白']],
      ['第二章 移动端实战', ['App 首页设计', '图标绘制技巧', '交付与标注']],
    ],
  },
  {
    title: '新媒体运营全攻略',
    category: 1, teacher: 1, price: 199, marketPrice: 399, sales: 2690, commend: false,
    summary: '掌握公众号、短视频与社群运营的方法论，学会用数据驱动内容增长。',
    points: ['账号定位与内容规划', '爆款选题与标题技巧', '社群运营与用户增长', '运营数据分析'],
    audience: '新媒体运营从业者、个人创作者与市场营销人员。',
    units: [
      ['第一章 账号定位', ['找准你的目标用户', '内容栏目规划']],
      ['第二章 内容与增长', ['爆款选题的五个来源', '标题与封面优化', '社群裂变活动设计']],
    ],
  },
  {
    title: 'Excel高效办公技巧',
    category: 2, teacher: 2, price: 0, marketPrice: 99, sales: 8421, commend: false,
    summary: '精选职场最常用的 Excel 技巧，函数、透视表与图表一次学会，告别重复加班。',
    points: ['常用函数速查', '数据透视表', '专业图表制作', '自动化小技巧'],
    audience: '所有需要用 Excel 处理表格与数据的职场人士。',
    units: [
      ['第一章 函数与公式', ['VLOOKUP 与 XLOOKUP', 'IF 家族函数', '文本与日期函数']],
      ['第二章 数据呈现', ['数据透视表入门', '让图表更专业']],
    ],
  },
  {
    title: '前端开发进阶：Vue 3 实战',
    category: 0, teacher: 0, price: 349, marketPrice: 699, sales: 1532, commend: true,
    summary: '深入 Vue 3 组合式 API、TypeScript 与工程化，完成一个可上线的移动端项目。',
    points: ['组合式 API 与响应式原理', 'TypeScript 工程实践', '组件设计与状态管理', '性能优化与部署'],
    audience: '有一定 HTML/CSS/JavaScript 基础、希望进阶的前端开发者。',
    units: [
      ['第一章 Vue 3 核心', ['响应式系统原理', '组合式 API 最佳实践', '组件通信方式']],
      ['第二章 项目实战', ['项目脚手架搭建', '路由与状态管理', '打包优化与上线']],
    ],
  },
  {
    title: '职场英语口语速成',
    category: 3, teacher: 3, price: 159, marketPrice: 299, sales: 4102, commend: true,
    summary: '围绕会议、邮件、面试与商务社交四大场景，练就自信流利的职场英语表达。',
    points: ['自我介绍与面试表达', '会议发言与讨论', '商务邮件写作', '商务社交与电话沟通'],
    audience: '在外企工作或希望进入外企的职场人士。',
    units: [
      ['Unit 1 面试与自我介绍', ['一分钟自我介绍', '常见面试问题应答']],
      ['Unit 2 会议与邮件', ['会议中的礼貌表达', '写一封得体的商务邮件', '电话会议常用句型']],
    ],
  },
  {
    title: '人力资源管理实务',
    category: 2, teacher: 3, price: 229, marketPrice: 459, sales: 987, commend: false,
    summary: '覆盖招聘、绩效、薪酬与员工关系六大模块，结合真实案例讲透 HR 日常工作。',
    points: ['招聘与面试技巧', '绩效考核体系设计', '薪酬福利管理', '劳动法常见风险'],
    audience: 'HR 从业者、团队管理者与创业者。',
    units: [
      ['第一章 招聘与配置', ['岗位画像与招聘渠道', '结构化面试']],
      ['第二章 绩效与薪酬', ['OKR 与 KPI 的选择', '薪酬结构设计', '劳动合同风险防范']],
    ],
  },
  {
    title: '短视频剪辑与拍摄',
    category: 1, teacher: 1, price: 189, marketPrice: 369, sales: 3378, commend: false,
    summary: '手机也能拍大片：从构图、运镜到剪辑调色，完整掌握短视频创作流程。',
    points: ['手机拍摄构图与运镜', '剪辑节奏与转场', '字幕、配乐与调色', '账号包装与发布'],
    audience: '短视频创作者、电商运营与自媒体爱好者。',
    units: [
      ['第一章 拍摄', ['构图的基本法则', '常用运镜手法']],
      ['第二章 剪辑', ['剪辑软件快速上手', '转场与节奏', '调色与字幕']],
    ],
  },
  {
    title: '财务报表分析',
    category: 2, teacher: 3, price: 279, marketPrice: 559, sales: 1264, commend: false,
    summary: '读懂资产负债表、利润表与现金流量表，用财务思维看懂企业经营。',
    points: ['三大报表的结构与勾稽关系', '盈利能力分析', '偿债与营运能力分析', '上市公司案例解读'],
    audience: '非财务背景的管理者、投资理财爱好者与财务新人。',
    units: [
      ['第一章 读懂三张表', ['资产负债表', '利润表', '现金流量表']],
      ['第二章 财务分析', ['关键财务比率', '案例：一家公司的体检报告']],
    ],
  },
  {
    title: '项目管理PMP认证精讲',
    category: 2, teacher: 2, price: 499, marketPrice: 999, sales: 1740, commend: true,
    summary: '紧扣最新考纲，系统讲解预测型、敏捷与混合型项目管理方法，助你一次通过 PMP 考试。',
    points: ['项目管理知识体系', '敏捷与混合型方法', '真题精讲与答题技巧', '备考计划与模拟考试'],
    audience: '准备参加 PMP 考试的项目经理与项目成员。',
    units: [
      ['第一章 项目管理基础', ['项目与项目管理', '项目经理的角色']],
      ['第二章 敏捷项目管理', ['Scrum 框架', '敏捷估算与迭代规划', '真题解析']],
    ],
  },
  {
    title: 'Java后端开发工程师',
    category: 0, teacher: 0, price: 459, marketPrice: 899, sales: 2045, commend: false,
    summary: '从 Java 基础到 Spring Boot 微服务，完成一个高并发电商后端项目。',
    points: ['Java 核心与集合框架', 'MySQL 与 Redis 实战', 'Spring Boot 开发', '微服务与部署'],
    audience: '计算机相关专业学生与希望转型后端开发的工程师。',
    units: [
      ['第一章 Java 核心', ['面向对象编程', '集合框架详解', '并发编程入门']],
      ['第二章 Spring Boot 实战', ['快速搭建 REST 服务', '数据库访问与事务', '缓存与性能优化']],
    ],
  },
]

/** The course description as HTML. */
export function courseHtml(c: SeedCourse, cover: string): string {
  // The texts are placed in the markup as they stand, so catalogue entries have to be valid as
  // HTML content, and the title also as an attribute value. The cover is a parameter because
  // SeedCourse does not hold one.
  return [
    `<p><img src="${cover}" alt="${c.title}" style="width:100%;border-radius:8px"></p>`,
    `<h3>课程简介</h3><p>${c.summary}</p>`,
    `<h3>你将学到</h3><ul>${c.points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<h3>适合人群</h3><p>${c.audience}</p>`,
    '<h3>学习服务</h3><p>购买后永久观看，支持离线缓存；每章配套课后作业，讲师在线批改；学习群内答疑。</p>',
  ].join('')
}
