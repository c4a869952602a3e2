// The twelve demo course covers (640 x 360): gradient, a subject illustration on the
// right and a two-line title on the left. The lower left stays quiet because the
// client lays "N人已学习" over it.
import { render, svgRoot } from './render.mjs'
import { ART } from './cover-art.mjs'
import { sparkle } from './scene.mjs'

/**
 * Each row holds the drawing's key, the two title lines, the tag, the subtitle and the gradient's
 * start and end colours. Position sets the file number, so a row inserted in the middle renumbers
 * every cover after it. The texts go into the SVG unescaped, so a & or < has to be written as an
 * entity.
 */
export const COURSES = [
  ['python', ['Python', '数据分析'], '编程开发', '零基础玩转数据', '#2F6FD6', '#17B5F0'],
  ['product', ['产品经理', '实战'], '职业技能', '从需求到上线全流程', '#6A45F0', '#A77BFF'],
  ['ui', ['UI设计', '入门'], '设计创意', '掌握界面设计规范', '#F2557F', '#FF9A7B'],
  ['media', ['新媒体', '运营'], '职业技能', '涨粉与内容策划', '#F46B2E', '#FFAE4A'],
  ['excel', ['Excel', '高效办公'], '职业技能', '函数透视表一次学会', '#129A62', '#42CF8F'],
  ['frontend', ['前端开发', '进阶'], '编程开发', '工程化与性能优化', '#24305E', '#4766C2'],
  ['english', ['职场英语', '口语'], '语言学习', '开口就能用的表达', '#0C9A9A', '#3ECDC0'],
  ['hr', ['人力资源', '管理'], '职业技能', '招聘、绩效与薪酬', '#D33A6A', '#F57FA1'],
  ['video', ['短视频', '剪辑'], '设计创意', '手机电脑都能剪', '#231E3D', '#6A3499'],
  ['finance', ['财务报表', '分析'], '职业技能', '看懂三张表', '#0E4A7E', '#3497CF'],
  ['pmp', ['项目管理', 'PMP'], '职业技能', '备考与实战双提升', '#E8601C', '#F7A03A'],
  ['java', ['Java', '后端开发'], '编程开发', 'Spring Boot 项目实战', '#A8402A', '#E07B3F'],
]

/**
 * The drawing starts at 380, 62, so its 240 grid ends at 620, 302. A title line of four Chinese
 * characters at size 62 ends near x 290, clear of it; much longer lines would run into the
 * drawing.
 */
function cover([art, [l1, l2], tag, sub, c1, c2]) {
  // The pill allows 20 units per character plus 30 of padding: four characters give 110, and the
  // label is centred at 40 + 55 = 95. Narrow Latin letters would leave it looser.
  const tagW = 30 + tag.length * 20
  return svgRoot(640, 360, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
      <radialGradient id="glow" cx=".8" cy=".3" r=".55"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
      <pattern id="dots" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="2" cy="2" r="1.6" fill="#fff" fill-opacity=".16"/></pattern>
      <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity=".18"/></filter></defs>
    <rect width="640" height="360" fill="url(#bg)"/><rect width="640" height="360" fill="url(#glow)"/>
    <circle cx="520" cy="180" r="150" fill="#fff" fill-opacity=".08"/><circle cx="520" cy="180" r="205" fill="none" stroke="#fff" stroke-opacity=".1" stroke-width="2"/>
    <rect x="250" y="250" width="130" height="90" fill="url(#dots)"/><circle cx="-20" cy="380" r="120" fill="#000" fill-opacity=".06"/>
    <rect x="40" y="42" width="${tagW}" height="34" rx="17" fill="#fff" fill-opacity=".22"/>
    <text x="${40 + tagW / 2}" y="65" text-anchor="middle" font-size="19" fill="#fff">${tag}</text>
    <text x="38" y="148" font-size="62" font-weight="700" fill="#fff" letter-spacing="1">${l1}</text>
    <text x="38" y="224" font-size="62" font-weight="700" fill="#fff" letter-spacing="1">${l2}</text>
    <rect x="40" y="246" width="44" height="6" rx="3" fill="#FFD166"/>
    <text x="40" y="286" font-size="22" fill="#fff" fill-opacity=".88">${sub}</text>
    <g transform="translate(380 62)" filter="url(#sh)">${ART[art](c1)}</g>
    ${sparkle(360, 52, 9, '#fff', 0.7)}${sparkle(612, 318, 7, '#fff', 0.6)}`)
}

export async function drawCovers() {
  for (const [i, course] of COURSES.entries()) {
    // Numbers start at 1 and are padded, so the first row becomes course-01 and the twelfth
    // course-12.
    const n = String(i + 1).padStart(2, '0')
    await render(cover(course), `server/assets/covers/course-${n}.jpg`, { width: 640, height: 360, quality: 80 })
  }
}
